export { TermsAcceptanceScreen, TERMS_READING_DELAY_MS } from './TermsAcceptanceScreen';
export { OnboardingScreen, NAME_SAVE_DELAY_MS } from './OnboardingScreen';
export { OnboardingPager, PAGE_CHANGE_MS, type OnboardingPage } from './OnboardingPager';
export { WelcomeMessageScreen } from './WelcomeMessageScreen';
export { WelcomeMessages } from './welcomeMessages';
export { LogoutScreen } from './LogoutScreen';
export type * from './types';
