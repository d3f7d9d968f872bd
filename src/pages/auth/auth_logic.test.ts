/*
 * Table tests for the pure logic behind the sign-in page: the checks made before an account call,
 * and the sentences shown when one fails. Validation rows overlay a small change on one valid
 * input, so a row shows only what decides its outcome. The message tests build the errors by hand,
 * so no account provider runs. They take the error classes through account_provider while the
 * logic imports them from account_types, and the instanceof checks hold only while both lead to
 * the same classes.
 */
import { describe, expect, it } from 'vitest';

import { AccountError, GoogleChooserError } from '../../services/account_provider';
import {
  mapAuthError,
  accountFlowErrorMessage,
  type AuthInput,
  AuthMode,
  consentRequiredMessage,
  googleNotConfiguredMessage,
  googleSignInErrorMessage,
  resetErrorMessage,
  validateAuthInput,
} from './auth_logic';

/**
 * Passes in login mode, and in sign-up mode once consent is given, so a row fails only through
 * what it changes. The password has 7 characters, one above the minimum.
 */
const filled: AuthInput = { email: 'ana@lunaro.test', name: 'Ana', password: 'secret1' };

describe('validateAuthInput', () => {
  it.each<[string, AuthMode, Partial<AuthInput>, boolean, string]>([
    ['five characters inside spaces are too short', AuthMode.login, { password: '  abcde ' }, false,
      'Password must be at least 6 characters.'],
    ['empty e-mail with empty password names only the e-mail', AuthMode.login, { email: '', password: '' }, false,
      'Email is required.'],
    ['a blank e-mail counts as empty', AuthMode.signUp, { email: '   ', name: '', password: '' }, false,
      'Email is required.'],
    ['sign-up without a name, consent ticked', AuthMode.signUp, { name: '  ' }, true, 'Username is required.'],
    ['sign-up without consent', AuthMode.signUp, {}, false, consentRequiredMessage],
    ['sign-up without consent comes before a short password', AuthMode.signUp, { password: 'abc' }, false,
      consentRequiredMessage],
    ['sign-up with consent and a short password', AuthMode.signUp, { password: 'abc' }, true,
      'Password must be at least 6 characters.'],
    ['a 20,000-character name', AuthMode.signUp, { name: 'A'.repeat(20_000) }, true,
      'Username must be at most 100 characters.'],
    ['an e-mail longer than any address', AuthMode.login, { email: `${'a'.repeat(250)}@x.ph` }, false,
      'Email must be at most 254 characters.'],
  ])('refuses: %s', (_case, mode, change, consent, message) => {
    // Compares the whole result, so a refusal that also carried values would fail.
    expect(validateAuthInput(mode, { ...filled, ...change }, consent)).toEqual({ ok: false, message });
  });

  // The expected values are the trimmed ones: " abcdef  " is 9 characters as typed and passes as
  // 6. The palm emoji takes two UTF-16 units, so the name of 100 has a length of 200 and would be
  // refused by a check on length. In login mode the name is handed back without being checked.
  it.each<[string, AuthMode, Partial<AuthInput>, boolean, AuthInput]>([
    ['six characters inside spaces are sent without them', AuthMode.login,
      { email: ' ana@lunaro.test ', password: ' abcdef  ' }, false,
      { email: 'ana@lunaro.test', name: 'Ana', password: 'abcdef' }],
    ['login ignores the name and the consent', AuthMode.login, { name: '' }, false,
      { email: 'ana@lunaro.test', name: '', password: 'secret1' }],
    ['sign-up with everything filled', AuthMode.signUp, { name: '  Ana Cruz ' }, true,
      { email: 'ana@lunaro.test', name: 'Ana Cruz', password: 'secret1' }],
    // Bounds count characters, not UTF-16 units: 100 emoji fit.
    ['a name of exactly 100 characters', AuthMode.signUp, { name: '🌴'.repeat(100) }, true,
      { email: 'ana@lunaro.test', name: '🌴'.repeat(100), password: 'secret1' }],
    ['login ignores a long name', AuthMode.login, { name: 'A'.repeat(500) }, false,
      { email: 'ana@lunaro.test', name: 'A'.repeat(500), password: 'secret1' }],
  ])('accepts: %s', (_case, mode, change, consent, values) => {
    expect(validateAuthInput(mode, { ...filled, ...change }, consent)).toEqual({ ok: true, values });
  });
});

describe('mapAuthError', () => {
  // A listed code wins over whatever message comes with it, as in the user-not-found row; an
  // unlisted one falls back to the message, and then to the general sentence. The quota row loses
  // both the "Firebase: " prefix and the code in brackets. Printing the message with %j keeps the
  // empty and the blank case apart in the test names.
  it.each([
    ['invalid-email', '', 'Please enter a valid email address.'],
    ['user-disabled', '', 'This account has been disabled.'],
    ['user-not-found', 'Firebase: Error (auth/user-not-found).', 'Invalid email or password.'],
    ['wrong-password', '', 'Invalid email or password.'],
    ['invalid-credential', '', 'Invalid email or password.'],
    ['email-already-in-use', '', 'That email is already registered.'],
    ['weak-password', '', 'Password must be at least 6 characters.'],
    ['too-many-requests', '', 'Too many attempts. Please try again later.'],
    ['network-request-failed', '', 'Network error. Please check your connection.'],
    ['operation-not-allowed', 'Sign-in with e-mail is off.', 'Sign-in with e-mail is off.'],
    ['internal-error', '', 'Authentication failed.'],
    ['internal-error', '   ', 'Authentication failed.'],
    // The web SDK's wrapping is no sentence.
    ['internal-error', 'Firebase: Error (auth/internal-error).', 'Authentication failed.'],
    ['quota-exceeded', 'Firebase: Exceeded quota for this project (auth/quota-exceeded).', 'Exceeded quota for this project'],
    // Inherited object keys are not codes.
    ['toString', '', 'Authentication failed.'],
  ])('%s with message %j', (code, message, expected) => {
    expect(mapAuthError(new AccountError(code, message))).toBe(expected);
  });
});

describe('failure messages of the flows', () => {
  // The "not configured" sentence needs both the sign_in_failed code and the ApiException text, so
  // the second row, with the text alone, gets the general wording. A chooser error without a
  // message shows its code instead.
  it.each<[string, unknown, string]>([
    ['chooser not configured', new GoogleChooserError('sign_in_failed', 'com.google: ApiException: 10: '),
      googleNotConfiguredMessage],
    ['ApiException: 10 under another code is a plain chooser failure',
      new GoogleChooserError('unknown', 'ApiException: 10'), 'Google sign-in failed: ApiException: 10'],
    ['chooser failure with a message', new GoogleChooserError('sign_in_failed', 'No credentials available'),
      'Google sign-in failed: No credentials available'],
    ['chooser failure without a message', new GoogleChooserError('DEVELOPER_ERROR'),
      'Google sign-in failed: DEVELOPER_ERROR'],
    ['account provider refusal', new AccountError('user-disabled', 'x'), 'This account has been disabled.'],
    ['anything else', new TypeError('Load failed'), 'Google sign-in failed: No internet connection'],
  ])('Google sign-in: %s', (_case, error, expected) => {
    expect(googleSignInErrorMessage(error)).toBe(expected);
  });

  // The same refusal reads the same in both flows; only the sentence for an unknown error differs,
  // because it names what the resident was trying to do.
  it('e-mail flows and the reset map account errors and word the rest themselves', () => {
    const refused = new AccountError('wrong-password');
    expect(accountFlowErrorMessage(refused)).toBe('Invalid email or password.');
    expect(accountFlowErrorMessage(new Error('boom'))).toBe('Something went wrong. Please try again.');
    expect(resetErrorMessage(refused)).toBe('Invalid email or password.');
    expect(resetErrorMessage(new Error('boom'))).toBe('Unable to send reset email right now.');
  });
});
