// The app's screens in place of the navigators' stand-ins, put in before the first drawing.
import { MicroAppSubmitForm } from '@microapps';
import { TransactionQueueStatusScreen } from '@outbox/screen';
import { plixesScreens } from '@plixes';
import { LogoutScreen, OnboardingScreen, TermsAcceptanceScreen, WelcomeMessageScreen } from '@shell/account';
import { registerScreens } from '@shell/navigation/screens';
import { ProfileEditorScreen, PublicProfileScreen } from '@shell/profile';
import { LoginScreen, LoginSettingsScreen } from '@shell/signin';

/**
 * Each key is the name its screen is registered under, so renaming an import here would rename the
 * registration as well. plixesScreens is spread last: an entry there with the same name as one
 * above would replace it.
 */
export function registerAppScreens(): void {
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
    MicroAppSubmitForm,
    ...plixesScreens,
  });
}
