// The app's screens in place of the navigators' stand-ins, and the field components and header widgets
// that other folders own, put in before the first drawing.
import { commentsScreens } from '@comments';
import { AddMapScreen, DateTimeRangeScreen, SendNotificationScreen, TagPickerScreen, ViewersPickerScreen, fieldComponentFor } from '@fields';
import { MicroAppRowDetailScreen, MicroAppSubmitForm, RowHeaderActions, RowViewersScreen, registerFieldComponents, VoteResultsScreen } from '@microapps';
import { TransactionQueueStatusScreen } from '@shell/outbox';
import { plixesScreens } from '@plixes';
import { LogoutScreen, OnboardingScreen, TermsAcceptanceScreen, WelcomeMessageScreen } from '@shell/account';
import { registerHeaderWidgets, registerScreens } from '@shell/navigation/screens';
import { ProfileEditorScreen, PublicProfileScreen } from '@shell/profile';
import { LoginScreen, LoginSettingsScreen } from '@shell/signin';

export function registerAppScreens(): void {
  registerFieldComponents(fieldComponentFor);
  registerHeaderWidgets({ RowHeaderActions });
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
    TagPickerScreen,
    AddMapScreen,
    ViewersPickerScreen,
    RowViewersScreen,
    ...plixesScreens,
    ...commentsScreens,
  });
}
