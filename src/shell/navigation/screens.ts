import type { ComponentType } from 'react';
import { PlaceholderScreen } from './PlaceholderScreen';
import { HomeStandIn, SignInStandIn } from './standIns';

/**
 * Every screen the navigators show, by the name of the component that will own it. Until a screen is
 * built its entry is a stand-in that names the route and lists its parameters; `registerScreens` (or an
 * edit of this table) puts the real screen in. The navigators look the component up when they draw.
 */
const initialScreens = {
  // sign-in stack
  LoginScreen: SignInStandIn,
  LoginSettingsScreen: PlaceholderScreen,
  // root stack
  WelcomeMessageScreen: PlaceholderScreen,
  WestpacPaymentScreen: PlaceholderScreen,
  SendNotificationScreen: PlaceholderScreen,
  CommentViewersScreen: PlaceholderScreen,
  CommentLikesScreen: PlaceholderScreen,
  WebViewScreen: PlaceholderScreen,
  OnboardingScreen: PlaceholderScreen,
  TermsAcceptanceScreen: PlaceholderScreen,
  ReportPlixScreen: PlaceholderScreen,
  MicroAppSubmitForm: PlaceholderScreen,
  MapAdvancedDetailScreen: PlaceholderScreen,
  MicroAppRowDetailScreen: PlaceholderScreen,
  GalleryViewerScreen: PlaceholderScreen,
  GiphyViewerScreen: PlaceholderScreen,
  MapPinScreen: PlaceholderScreen,
  LocationEditorScreen: PlaceholderScreen,
  GiphySearchScreen: PlaceholderScreen,
  AddMapScreen: PlaceholderScreen,
  DateTimeRangeScreen: PlaceholderScreen,
  TagPickerScreen: PlaceholderScreen,
  ViewersPickerScreen: PlaceholderScreen,
  // main stack
  SingleResourceScreen: PlaceholderScreen,
  PlixContentScreen: PlaceholderScreen,
  CommentsTabScreen: PlaceholderScreen,
  AppScreen: PlaceholderScreen,
  AppSandboxScreen: PlaceholderScreen,
  NotificationsScreen: PlaceholderScreen,
  PlixSearchScreen: PlaceholderScreen,
  TagSearchScreen: PlaceholderScreen,
  MapSettingsScreen: PlaceholderScreen,
  AllResultsScreen: PlaceholderScreen,
  MicroAppSearchFilterPage: PlaceholderScreen,
  MicroAppSortFilterPage: PlaceholderScreen,
  TrackingBackupsScreen: PlaceholderScreen,
  ViewResultsScreen: PlaceholderScreen,
  PlixOptionsScreen: PlaceholderScreen,
  PlixParticipantsScreen: PlaceholderScreen,
  VoteResultsScreen: PlaceholderScreen,
  RowViewersScreen: PlaceholderScreen,
  PublicProfileScreen: PlaceholderScreen,
  ProfileEditorScreen: PlaceholderScreen,
  CommentAttachmentListScreen: PlaceholderScreen,
  TransactionQueueStatusScreen: PlaceholderScreen,
  // drawer entries
  HomePlixList: HomeStandIn,
  BookmarksScreen: PlaceholderScreen,
  CategoriesScreen: PlaceholderScreen,
  AboutScreen: PlaceholderScreen,
  LogoutScreen: PlaceholderScreen,
};

export type ScreenName = keyof typeof initialScreens;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take their own props
type AnyScreen = ComponentType<any>;

const screens: Record<ScreenName, AnyScreen> = { ...initialScreens };

/** Header widgets that other parts of the app own; none is drawn until it is registered. */
const headerWidgets: { RowHeaderActions: AnyScreen | null; AdvancedMapHeaderButton: AnyScreen | null } = {
  RowHeaderActions: null,
  AdvancedMapHeaderButton: null,
};

/** Puts real screens in place of stand-ins; call before the app's first drawing. */
export function registerScreens(real: Partial<Record<ScreenName, AnyScreen>>): void {
  Object.assign(screens, real);
}

export function registerHeaderWidgets(real: Partial<typeof headerWidgets>): void {
  Object.assign(headerWidgets, real);
}

export function screenFor(name: ScreenName): AnyScreen {
  return screens[name];
}

export function headerWidget(name: keyof typeof headerWidgets): AnyScreen | null {
  return headerWidgets[name];
}

