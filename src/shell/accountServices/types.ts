import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { AppConfigRecord } from '@core/config';
import type { KeyValueStorage } from '@platform/storage';
import type { PickedImage } from '@platform/pickers';

/** The DDP client as the sign-in and account screens use it. */
export interface AccountDdpClient {
  /** A call whose last argument may be its completion callback (error, result). */
  call(name: string, ...args: unknown[]): void;
  callAsync(name: string, ...args: unknown[]): Promise<unknown>;
  connect(url?: string): void;
  disconnect(): void;
  forgotPassword(options: { email: string }): Promise<void>;
  getToken(): string | null;
}

/** How a picked profile picture reaches its presigned storage link. */
export interface ProfileImageTransfer {
  /** Whether the picked file is still where the picker left it. */
  fileExists(image: PickedImage): Promise<boolean>;
  /** PUTs the file to the link without extra headers, reporting 0 to 100; resolves with the HTTP status. */
  put(url: string, image: PickedImage, onProgress: (percent: number) => void): Promise<number>;
}

/** What the sign-in and account screens reach outside the store and their navigation. */
export interface AccountServices {
  ddp: AccountDdpClient;
  storage: KeyValueStorage;
  config: AppConfigRecord;
  transfer: ProfileImageTransfer;
}

/** The navigation object of a screen. */
export type ScreenNavigation = NavigationProp<ParamListBase>;
