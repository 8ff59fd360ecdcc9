/*
 * Checks the password-login switch through its three payload cases, then how the slice reacts to a
 * restore and a logout.
 */
import { ActionTypes as A, LiteralActionTypes as L } from '@core/vocabulary';
import { authReducer } from './authReducer';

describe('sign-in slice', () => {
  test.each([
    ['on', { shouldShowPasswordLoginButton: true }, { shouldShowPasswordLoginButton: true }],
    ['off', { shouldShowPasswordLoginButton: false }, { shouldShowPasswordLoginButton: false }],
    ['without a payload the key is absent, not false', undefined, {}],
  ])('the password-login switch %s', (_name, payload, expected) => {
    // Each case starts with the switch on, so "off" and "no payload" must both change the stored
    // value.
    expect(authReducer({ shouldShowPasswordLoginButton: true }, { type: A.UPDATE_PASSWORD_LOGIN_BUTTON_STATE, payload })).toEqual(expected);
  });

  test('the restore empties the slice whatever was stored; a logout keeps it', () => {
    const on = { shouldShowPasswordLoginButton: true };
    expect(authReducer(on, { type: L.PERSIST_REHYDRATE, payload: { authReducer: on } })).toEqual({});
    // toBe asks for the very same object, not an equal copy.
    expect(authReducer(on, { type: A.LOGOUT_USER })).toBe(on);
  });
});
