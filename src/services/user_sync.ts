import { debugLog } from '../lib/log';
import { isBlank } from '../lib/text';
import type { AccountUser } from './account_provider';
import type { Backend } from './backend';

/** The name stored for a user: the display name, else the e-mail, else "User". */
export function displayNameFor(user: Pick<AccountUser, 'displayName' | 'email'>): string {
  if (!isBlank(user.displayName)) return user.displayName as string;
  // A blank e-mail would store a blank name: it counts as missing.
  return !isBlank(user.email) ? (user.email as string) : 'User';
}

/** Keeps the user's `users` row in step with the account; failures are only logged. */
export async function syncUserToDatabase(backend: Backend, user: AccountUser): Promise<void> {
  const displayName = displayNameFor(user);
  try {
    await backend.upsert('users', {
      id: user.uid,
      email: user.email ?? '',
      display_name: displayName,
      photo_url: isBlank(user.photoURL) ? null : user.photoURL,
    });
    // The name is personal data: the line says only that it worked.
    debugLog('✅ User synced');
  } catch (error) {
    debugLog('Error syncing user to database: ', error);
  }
}
