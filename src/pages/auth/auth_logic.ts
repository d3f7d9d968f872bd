/*
 * Decides whether the sign-in page's inputs may be sent and words what went wrong when a call
 * fails, without touching the page or the account provider. Validation hands back either trimmed
 * values or one sentence. For failures, each flow has its own entry point: all of them pass the
 * provider's refusals to mapAuthError and add their own wording for other errors. Nothing here
 * keeps state, so the functions can be called in any order.
 */
import { accountMessageText, errorText } from '../../lib/errors';
import { textLimits, tooLongMessage } from '../../lib/limits';
import { isBlank } from '../../lib/text';
import { AccountError, GoogleChooserError } from '../../services/account_types';

/** The two layouts of the sign-in page; it always opens in `login`. */
export const AuthMode = { login: 'login', signUp: 'signUp' } as const;
/**
 * Shares its name with the constant above and comes out as 'login' | 'signUp', so a plain 'login'
 * fits too.
 */
export type AuthMode = (typeof AuthMode)[keyof typeof AuthMode];

export interface AuthInput {
  email: string;
  name: string;
  password: string;
}

/**
 * Callers have to test `ok` first: the values exist only on success, the message only on refusal.
 */
export type AuthValidation = { ok: true; values: AuthInput } | { ok: false; message: string };

export const consentRequiredMessage =
  'You must agree to the Privacy Policy, Terms of Use, and Data & Compliance notice.';
export const socialConsentRequiredMessage =
  'You must agree to the Privacy Policy, Terms of Use, and Data & Compliance notice before using Google or Facebook sign-in.';
export const blockedMessage = 'Your account has been blocked by an administrator.';
export const signUpSuccessMessage = 'Sign up successful. Please verify your email before logging in.';
export const googleCancelledMessage = 'Google sign-in was cancelled.';
export const googleNotConfiguredMessage =
  'Google sign-in is not configured for this app build. Add its Android SHA-1 certificate in Firebase, then download the updated google-services.json.';

/**
 * The number is also spelled out in the sentence of validateAuthInput and in the one for
 * weak-password; change all three together.
 */
const minPasswordLength = 6;

/**
 * The checks before any account call, first failure wins. The trimmed values are the ones to use
 * afterwards, the password included.
 */
export function validateAuthInput(mode: AuthMode, input: AuthInput, consentGiven: boolean): AuthValidation {
  // Trimming comes before the checks, so a field of spaces counts as empty and "  abcde " counts
  // as 5 characters.
  const values = { email: input.email.trim(), name: input.name.trim(), password: input.password.trim() };
  if (values.email === '') return { ok: false, message: 'Email is required.' };
  if (mode === AuthMode.signUp && values.name === '') return { ok: false, message: 'Username is required.' };
  // Stands before the password check: a sign-up lacking consent and with a short password is told
  // about the consent.
  if (mode === AuthMode.signUp && !consentGiven) return { ok: false, message: consentRequiredMessage };
  if (values.password.length < minPasswordLength) {
    return { ok: false, message: 'Password must be at least 6 characters.' };
  }
  // A sign-up name goes into the account token: an unbounded one makes every later request too large.
  const tooLong =
    tooLongMessage('Email', values.email, textLimits.email) ??
    (mode === AuthMode.signUp ? tooLongMessage('Username', values.name, textLimits.name) : null) ??
    tooLongMessage('Password', values.password, textLimits.other);
  // The chain above stops at the first field over its limit, so a long e-mail is reported before a
  // long password.
  if (tooLong) return { ok: false, message: tooLong };
  return { ok: true, values };
}

/**
 * An unknown user and a wrong password share one sentence, so the answer does not tell whether an
 * address is registered.
 */
const authMessages: Readonly<Record<string, string>> = {
  'invalid-email': 'Please enter a valid email address.',
  'user-disabled': 'This account has been disabled.',
  'user-not-found': 'Invalid email or password.',
  'wrong-password': 'Invalid email or password.',
  'invalid-credential': 'Invalid email or password.',
  'email-already-in-use': 'That email is already registered.',
  'weak-password': 'Password must be at least 6 characters.',
  'too-many-requests': 'Too many attempts. Please try again later.',
  'network-request-failed': 'Network error. Please check your connection.',
};

/** The account provider's refusal as a sentence for the resident. */
export function mapAuthError(error: Pick<AccountError, 'code' | 'message'>): string {
  // A plain lookup of a code such as "toString" would find the function every object inherits and
  // return it as the message.
  const known = Object.hasOwn(authMessages, error.code) ? authMessages[error.code] : undefined;
  if (known) return known;
  // Uses || because the cleaned message can be empty text: "Firebase: Error
  // (auth/internal-error)." leaves nothing to show.
  return accountMessageText(error.message) || 'Authentication failed.';
}

/** E-mail sign-in and sign-up failures. */
export function accountFlowErrorMessage(error: unknown): string {
  return error instanceof AccountError ? mapAuthError(error) : 'Something went wrong. Please try again.';
}

/** Password reset failures. */
export function resetErrorMessage(error: unknown): string {
  return error instanceof AccountError ? mapAuthError(error) : 'Unable to send reset email right now.';
}

/** Google sign-in failures: the device chooser's own errors first, then the account provider's. */
export function googleSignInErrorMessage(error: unknown): string {
  if (error instanceof GoogleChooserError) {
    // Both conditions are needed; the same text under another code gets the general wording below.
    if (error.code === 'sign_in_failed' && error.message.includes('ApiException: 10')) {
      return googleNotConfiguredMessage;
    }
    // With a blank message the sentence would stop after the colon, so the code fills in.
    return `Google sign-in failed: ${isBlank(error.message) ? error.code : error.message}`;
  }
  if (error instanceof AccountError) return mapAuthError(error);
  // errorText words what is left; a TypeError "Load failed", for one, ends as "No internet
  // connection".
  return `Google sign-in failed: ${errorText(error)}`;
}
