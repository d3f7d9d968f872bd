import { firstGrapheme } from '../../lib/graphemes';
import { textLimits, tooLongMessage } from '../../lib/limits';
import type { AccountUser } from '../../services/account_provider';

type ProfileUser = Pick<AccountUser, 'displayName' | 'email' | 'photoURL' | 'providerData'>;

/** The name shown: the display name, else the e-mail's part before the at sign, else "User". */
export function profileUsername(user: ProfileUser | null): string {
  const displayName = user?.displayName?.trim() ?? '';
  if (displayName !== '') return displayName;
  const email = user?.email ?? '';
  return email.includes('@') ? email.slice(0, email.indexOf('@')) : 'User';
}

export function profileEmail(user: ProfileUser | null): string {
  const email = user?.email?.trim() ?? '';
  return email === '' ? 'No email available' : email;
}

export function profileInitial(username: string): string {
  const name = username.trim();
  return name === '' ? 'U' : firstGrapheme(name).toUpperCase();
}

/**
 * The picture: the account's own photo address, else a linked provider's, else the `users` row's. An account
 * address that is present but blank ends the search: then there is no picture.
 */
export function profilePhotoUrl(user: ProfileUser | null, rowPhotoUrl: string | null): string | null {
  let found: string | null;
  if (user?.photoURL != null) {
    found = user.photoURL.trim();
  } else {
    const provider = user?.providerData.find((info) => (info.photoURL ?? '').trim() !== '');
    found = provider?.photoURL?.trim() ?? rowPhotoUrl?.trim() ?? null;
  }
  return found === null || found === '' ? null : found;
}

export interface ProfileForm {
  username: string;
  email: string;
  phone: string;
  address: string;
}

/** The first problem of the edit form's trimmed texts, or null. */
export function editProfileProblem(form: ProfileForm): string | null {
  const username = form.username.trim();
  const email = form.email.trim();
  if (username === '') return 'Username is required.';
  if (email === '') return 'Email is required.';
  return (
    tooLongMessage('Username', username, textLimits.name) ??
    tooLongMessage('Email', email, textLimits.email) ??
    tooLongMessage('Phone Number', form.phone.trim(), textLimits.other) ??
    tooLongMessage('Address', form.address.trim(), textLimits.other)
  );
}

/** The first problem of the password form's trimmed texts, or null. */
export function changePasswordProblem(password: string, confirmation: string): string | null {
  const trimmed = password.trim();
  if (Array.from(trimmed).length < 6) return 'Password must be at least 6 characters.';
  if (trimmed !== confirmation.trim()) return 'Passwords do not match.';
  return null;
}

export const profileUpdatedMessage = 'Profile updated. If you changed the email, confirm it from your inbox.';
export const profileRowNotSavedMessage =
  'Profile updated, but your phone and address could not be saved. Please try again.';
