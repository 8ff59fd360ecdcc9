// react-native-toast-message draws with react-native-web's views in the browser.
export { ToastHost, toast } from './toastMessage';
export type * from './types';
