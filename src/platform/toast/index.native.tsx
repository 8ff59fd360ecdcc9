export { ToastHost, toast } from './toastMessage';
export type * from './types';
