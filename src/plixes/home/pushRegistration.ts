import { pushRegistration } from '@platform/push/registration';
import { plixesServices } from '../services';

/**
 * Registers the device for push messages and sends its token to the server, once per call. Nothing of
 * it is shown: a device without a token (the browser) sends none, and failures are dropped.
 */
export async function registerForPushMessages(): Promise<void> {
  try {
    await pushRegistration.registerForRemoteMessages();
    // The answer does not hold up the token.
    pushRegistration.requestPermission().catch(() => undefined);
    const token = await pushRegistration.getRegistrationToken();
    if (typeof token === 'string' && token !== '') await plixesServices().call('addPushToken', token);
  } catch {
    // No push messages for this device until the next sign-in.
  }
}
