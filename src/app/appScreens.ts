// The app's screens in place of the navigators' stand-ins, and the field components and header widgets
// that other folders own, put in before the first drawing.
import { commentsScreens } from '@comments';
import { AddMapScreen, DateTimeRangeScreen, LocationEditorScreen, SendNotificationScreen, TagPickerScreen, ViewersPickerScreen, fieldComponentFor } from '@fields';
import {
  AllResultsScreen,
  AppScreen,
  MicroAppRowDetailScreen,
  MicroAppSearchFilterPage,
  MicroAppSortFilterPage,
  MicroAppSubmitForm,
  RowHeaderActions,
  RowViewersScreen,
  ViewResultsScreen,
  VoteResultsScreen,
  registerFieldComponents,
  withMicroAppFields,
} from '@microapps';
import { TransactionQueueStatusScreen } from '@shell/outbox';
import { plixesScreens, registerBlockViews } from '@plixes';
import { AdvancedMapHeaderButton, AdvancedMapMiniView, mapsScreens } from '@maps';
import { LogoutScreen, OnboardingScreen, TermsAcceptanceScreen, WelcomeMessageScreen } from '@shell/account';
import { registerHeaderWidgets, registerScreens } from '@shell/navigation/screens';
import { ProfileEditorScreen, PublicProfileScreen } from '@shell/profile';
import { LoginScreen, LoginSettingsScreen } from '@shell/signin';

/**
 * Fills registries owned by lower folders with parts those folders may not import themselves. In
 * the folder order, shell sits below plixes, comments and maps, so their screens can reach its
 * navigators only from here. A new screen must be added to this call under the name it is
 * registered by.
 */
export function registerAppScreens(): void {
  // The lookup from fields is passed through microapps' own wrapper before microapps receives it.
  registerFieldComponents(withMicroAppFields(fieldComponentFor));
  registerHeaderWidgets({ RowHeaderActions, AdvancedMapHeaderButton });
  // Plixes and maps are peers that never import each other, so the map view for `ubermap` blocks
  // is handed over here.
  registerBlockViews({ ubermap: AdvancedMapMiniView });
  // The feature folders' groups are spread last, so a name repeated there would replace the screen
  // listed above it.
  registerScreens({
    LoginScreen,
    LoginSettingsScreen,
    TermsAcceptanceScreen,
    OnboardingScreen,
    WelcomeMessageScreen,
    LogoutScreen,
    PublicProfileScreen,
    ProfileEditorScreen,
    TransactionQueueStatusScreen,
    MicroAppRowDetailScreen,
    MicroAppSubmitForm,
    DateTimeRangeScreen,
    VoteResultsScreen,
    SendNotificationScreen,
    AppScreen,
    AllResultsScreen,
    ViewResultsScreen,
    MicroAppSearchFilterPage,
    MicroAppSortFilterPage,
    TagPickerScreen,
    AddMapScreen,
    LocationEditorScreen,
    ViewersPickerScreen,
    RowViewersScreen,
    ...plixesScreens,
    ...commentsScreens,
    ...mapsScreens,
  });
}
