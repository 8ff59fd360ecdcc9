/*
 * Runs checkLocationPermissions against a scripted permission service and a recording toast port.
 * Each test sets what the service reports or how it fails, then compares the resolved boolean with
 * the toasts shown. The table cases also count checks and requests, which proves when the user is
 * asked. Both controls are shared, so they are reset before every test.
 */
import { Platform } from 'react-native';
import { permissionsControl } from '@platform/permissions';
import { toastControl } from '@platform/toast';
import { checkLocationPermissions } from './permissions';

/**
 * Must pick the same name as the code under test, because the scripted state is stored under it.
 */
const permission = Platform.OS === 'ios' ? 'LOCATION_WHEN_IN_USE' : 'ACCESS_FINE_LOCATION';
/**
 * A typed toast becomes [text, [button, position]], any other kind [text, null], so a notice of
 * the wrong kind fails the comparison.
 */
const texts = () => toastControl.shown.map((shown) => [shown.text, shown.kind === 'typed' ? [shown.buttonText, shown.position] : null]);

beforeEach(() => {
  permissionsControl.reset();
  toastControl.reset();
});

describe('checkLocationPermissions', () => {
  // Columns: title, reported state, scripted answer, expected result, toasts, number of requests.
  // The blocked and unavailable rows script a grant that must go unused.
  test.each([
    ['granted', 'granted', 'denied', true, [], 0],
    ['denied, the user allows', 'denied', 'granted', true, [], 1],
    ['denied, the user refuses', 'denied', 'denied', false, [], 1],
    ['denied, the user refuses for good', 'denied', 'blocked', false, [], 1],
    ['blocked', 'blocked', 'granted', false, [['Could not request location permissions (app is blocked).', ['Ok', 'bottom']]], 0],
    [
      'unavailable',
      'unavailable',
      'granted',
      false,
      [['This feature is not available (on this device / in this context).', ['Ok', 'bottom']]],
      0,
    ],
  ] as const)('%s', async (_name, state, userAnswer, granted, toasts, requests) => {
    permissionsControl.set(permission, state);
    permissionsControl.answerRequestsWith(userAnswer);
    await expect(checkLocationPermissions()).resolves.toBe(granted);
    expect(texts()).toEqual(toasts);
    expect(permissionsControl.checks).toEqual([permission]);
    expect(permissionsControl.requests).toHaveLength(requests);
  });

  test('waits for the answer to the request before it resolves', async () => {
    let answer: (value: 'granted') => void = () => undefined;
    permissionsControl.answerRequestsWith(() => new Promise((resolve) => (answer = resolve)));
    let settled: boolean | undefined;
    const pending = checkLocationPermissions().then((value) => (settled = value));
    // The resolver is assigned only once the request is made; answering before that would call the
    // placeholder and leave pending unresolved.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBeUndefined();
    answer('granted');
    await pending;
    expect(settled).toBe(true);
  });

  test('a failed check shows its notice and resolves false, never rejects', async () => {
    permissionsControl.failChecks(new Error('no permission service'));
    await expect(checkLocationPermissions()).resolves.toBe(false);
    expect(texts()).toEqual([['Could not get permission data.', ['Ok', 'bottom']]]);
  });

  test('a failed request is not taken for a grant', async () => {
    permissionsControl.failRequests(new Error('dialog failed'));
    await expect(checkLocationPermissions()).resolves.toBe(false);
  });
});
