import { push } from '@platform/push';
import { plixesServices } from '../services';

/**
 * Registers the device for push messages and sends its token to the server, once per call. Nothing of
 * it is shown: a device without a token (the browser) sends none, and failures are dropped.
 */
export async function registerForPushMessages(): Promise<void> {
  try {
    await push.registerForRemoteMessages();
    // The answer does not hold up the token.
    push.requestPermission().catch(() => undefined);
    const token = await push.getRegistrationToken();
    if (typeof token === 'string' && token !== '') await plixesServices().call('addPushToken', token);
  } catch {
    // No push messages for this device until the next sign-in.
  }
}
