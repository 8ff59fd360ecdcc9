// The app's screens in place of the navigators' stand-ins, put in before the first drawing.
import { plixesScreens } from '@plixes';
import { registerScreens } from '@shell/navigation/screens';

export function registerAppScreens(): void {
  registerScreens({ ...plixesScreens });
}
