// The route tables of the app's stacks: which screen each route shows and the header it gets. Screens
// are named, not imported: `screens.ts` says which component each name stands for.
import React from 'react';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { RouteProp, ParamListBase } from '@react-navigation/native';
import { AppConfig } from '@core/config';
import { HeaderRow } from '../header/HeaderRow';
import { GuardedBackButton } from '../header/NavButtons';
import { PlixLikeButton } from '../header/PlixLikeButton';
import { PlixOptionsButton } from '../header/PlixOptionsButton';
import { PlixTitle } from '../header/PlixTitle';
import { angleBackLeft, backAndOfflineLeft, backLeft, closeLeft, noHeader, ownedWidget, plainHeaderBackground, titleParam } from './headerOptions';
import { ROUTES, type RouteName } from '@kit/routes/routeNames';
import type { ScreenName } from './screens';

type OptionsArgs = { route: RouteProp<ParamListBase>; navigation: unknown };
export type RouteOptions = StackNavigationOptions | ((args: OptionsArgs) => StackNavigationOptions);

/** A route: a named screen, or one of the shell's own navigators. */
export interface RouteEntry {
  name: RouteName;
  screen: ScreenName | 'AuthStackNavigator' | 'mainNavigator' | 'drawerNavigator' | 'plixNavigator' | 'appNavigator';
  options?: RouteOptions;
  /** At most one copy in its stack: opening it again returns to the open copy with the new parameters. */
  single?: boolean;
}

const titled = (title: string): StackNavigationOptions => ({ title });

/** Routes above the signed-in app, and the two stacks themselves. The default left button is "times". */
export const rootRoutes: readonly RouteEntry[] = [
  { name: ROUTES.Auth, screen: 'AuthStackNavigator', options: noHeader },
  { name: ROUTES.Main, screen: 'mainNavigator', options: noHeader },
  { name: ROUTES.RNWelcome, screen: 'WelcomeMessageScreen', options: noHeader },
  { name: ROUTES.WestpacPaymentModal, screen: 'WestpacPaymentScreen', options: titled('Payment') },
  { name: ROUTES.SendNotification, screen: 'SendNotificationScreen', options: titled('Send Notification') },
  { name: ROUTES.CommentViewed, screen: 'CommentViewersScreen', options: titled('Viewed by') },
  { name: ROUTES.CommentLiked, screen: 'CommentLikesScreen', options: titled('Liked by') },
  {
    name: ROUTES.WebViewModal,
    single: true,
    screen: 'WebViewScreen',
    // Black: the background draws the header's own style in place of the shared gradient.
    options: {
      title: 'Classic Mode',
      headerStyle: { backgroundColor: '#000000', elevation: 0, shadowOpacity: 0, borderBottomWidth: 0 },
      headerBackground: plainHeaderBackground,
    },
  },
  { name: ROUTES.LoginJoinOnboarding, screen: 'OnboardingScreen', options: noHeader },
  { name: ROUTES.AcceptLicense, screen: 'TermsAcceptanceScreen', options: { title: 'Please Accept Terms', headerLeft: () => null, gestureEnabled: false } },
  { name: ROUTES.ReportPlix, screen: 'ReportPlixScreen', options: titled(`Report ${AppConfig.APP_NAME_PLIX}`) },
  {
    name: ROUTES.MicroAppSubmitForm,
    screen: 'MicroAppSubmitForm',
    options: ({ route }) => ({
      title: titleParam(route.params, 'title') ?? 'Add new',
      headerLeft: () => <GuardedBackButton warn warnMessage="Any unsaved data will be lost." />,
    }),
  },
  { name: ROUTES.MapAdvancedDetailMicro, screen: 'MapAdvancedDetailScreen', options: { title: 'Advanced Map', headerLeft: backLeft } },
  {
    name: ROUTES.MicroAppDataView,
    screen: 'MicroAppRowDetailScreen',
    // The widget without the row's parameters. It takes the back button's place, yet a screen opened over
    // the app must still be left without a hardware back key (the browser has none): the close button
    // stays in front of it.
    options: (args) => ({
      title: 'Details',
      headerLeft: () => (
        <HeaderRow>
          {closeLeft()}
          {ownedWidget('RowHeaderActions', args, () => null, { withParams: false })}
        </HeaderRow>
      ),
    }),
  },
  { name: ROUTES.GalleryDetail, screen: 'GalleryViewerScreen', options: titled('Gallery Detail') },
  { name: ROUTES.GiphyDetail, screen: 'GiphyViewerScreen', options: titled('Giphy Detail') },
  { name: ROUTES.ShowMap, screen: 'MapPinScreen', options: titled('Map') },
  { name: ROUTES.ShowOfflineMapModal, screen: 'LocationEditorScreen', options: titled('Map') },
  { name: ROUTES.CommentAddGiphy, screen: 'GiphySearchScreen', options: titled('Giphy') },
  { name: ROUTES.AddMap, screen: 'AddMapScreen', options: titled('Map') },
  { name: ROUTES.DateTimeRangeModal, screen: 'DateTimeRangeScreen', options: titled('Date Time') },
  { name: ROUTES.ShowTagsModal, screen: 'TagPickerScreen', options: titled('Tags') },
  { name: ROUTES.AddViewers, screen: 'ViewersPickerScreen', options: titled('Add Viewers') },
];

export const authRoutes: readonly RouteEntry[] = [
  { name: ROUTES.Login, screen: 'LoginScreen', options: noHeader },
  { name: ROUTES.LoginSettings, single: true, screen: 'LoginSettingsScreen', options: noHeader },
];

const plixHeader: StackNavigationOptions = {
  headerTitle: () => <PlixTitle />,
  headerLeft: backAndOfflineLeft,
  headerRight: () => (
    <HeaderRow>
      <PlixLikeButton />
      <PlixOptionsButton />
    </HeaderRow>
  ),
};

const plixTitleParam = ({ route }: OptionsArgs): StackNavigationOptions => ({
  title: titleParam(route.params, 'plixTitle') ?? '',
  headerLeft: backAndOfflineLeft,
  headerRight: () => null,
});

const back = (title?: string): StackNavigationOptions => ({ ...(title === undefined ? {} : { title }), headerLeft: backLeft });
const angleBack = (title: string): StackNavigationOptions => ({ title, headerLeft: angleBackLeft });

/**
 * Routes of the signed-in stack, after its first route (`Drawer`, whose header the main navigator draws,
 * or the kiosk `SingleResource`). The default left button is the back button.
 */
export const mainRoutes: readonly RouteEntry[] = [
  { name: ROUTES.SingleResource, screen: 'SingleResourceScreen', options: noHeader },
  { name: ROUTES.Plix, single: true, screen: 'plixNavigator', options: plixHeader },
  {
    name: ROUTES.ContentOnly,
    single: true,
    screen: 'PlixContentScreen',
    options: (args) => ({ ...plixTitleParam(args), headerRight: () => <PlixOptionsButton /> }),
  },
  { name: ROUTES.App, screen: 'appNavigator', options: plixHeader },
  { name: ROUTES.AppOnly, single: true, screen: 'AppScreen', options: plixTitleParam },
  { name: ROUTES.AppModal, single: true, screen: 'AppScreen', options: plixTitleParam },
  { name: ROUTES.AppSandbox, screen: 'AppSandboxScreen', options: plixTitleParam },
  { name: ROUTES.Notifications, screen: 'NotificationsScreen', options: angleBack('Notifications') },
  { name: ROUTES.SearchPlixes, screen: 'PlixSearchScreen', options: angleBack('Search') },
  { name: ROUTES.SearchByTag, screen: 'TagSearchScreen', options: angleBack(`Search By ${AppConfig.CUSTOM_NAV.TAGS.title}`) },
  { name: ROUTES.MapAdvancedOptions, screen: 'MapSettingsScreen', options: back('Map Settings & Layers') },
  {
    name: ROUTES.MapAdvancedDetail,
    screen: 'MapAdvancedDetailScreen',
    options: (args) => ({ ...back('Advanced Map'), headerRight: () => ownedWidget('AdvancedMapHeaderButton', args, () => null) }),
  },
  { name: ROUTES.MapAdvancedDetailMicro, screen: 'MapAdvancedDetailScreen', options: back('Advanced Map') },
  { name: ROUTES.MicroAppAllResults, screen: 'AllResultsScreen', options: back('All Results') },
  { name: ROUTES.MicroAppDetailSearchFilterPage, screen: 'MicroAppSearchFilterPage', options: back('Search MicroApp Results') },
  { name: ROUTES.MicroAppDetailSortFilterPage, screen: 'MicroAppSortFilterPage', options: back('Sort MicroApp Results') },
  { name: ROUTES.BackgroundTrackBackups, screen: 'TrackingBackupsScreen', options: back('Tracking Backups') },
  { name: ROUTES.MicroAppViewResults, screen: 'ViewResultsScreen', options: back('Results') },
  { name: ROUTES.PlixOptionsModal, single: true, screen: 'PlixOptionsScreen', options: back('Options') },
  { name: ROUTES.PlixParticipants, screen: 'PlixParticipantsScreen', options: back('Participants') },
  {
    name: ROUTES.MicroAppResult,
    single: true,
    screen: 'MicroAppRowDetailScreen',
    // The widget reads its row once: another row opened in this copy gets a widget of its own.
    options: (args) => ({ ...back('Details'), headerRight: () => ownedWidget('RowHeaderActions', args, () => null, { newFor: 'rowDataID' }) }),
  },
  // These four set no title of their own; an empty one rather than the route's name.
  { name: ROUTES.GalleryDetail, screen: 'GalleryViewerScreen', options: back('') },
  { name: ROUTES.GiphyDetail, screen: 'GiphyViewerScreen', options: back('') },
  { name: ROUTES.ShowMap, screen: 'MapPinScreen', options: back('') },
  { name: ROUTES.ShowOfflineMap, screen: 'LocationEditorScreen', options: back('') },
  { name: ROUTES.DateTimeRange, screen: 'DateTimeRangeScreen', options: back('Date / Time') },
  { name: ROUTES.VoteResults, screen: 'VoteResultsScreen', options: back('Results') },
  { name: ROUTES.ShowViewers, screen: 'RowViewersScreen', options: back('Viewers') },
  { name: ROUTES.ShowTags, screen: 'TagPickerScreen', options: back('Tags') },
  { name: ROUTES.Profile, screen: 'PublicProfileScreen', options: back('Profile') },
  { name: ROUTES.SelfProfile, screen: 'ProfileEditorScreen', options: back('Profile') },
  { name: ROUTES.InputCommentAttachmentList, screen: 'CommentAttachmentListScreen', options: back('Attachments') },
  { name: ROUTES.TransactionQueueStatusModal, single: true, screen: 'TransactionQueueStatusScreen', options: back('Transaction Queue') },
];
