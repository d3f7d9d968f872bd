/*
 * Checks what `syncUserToDatabase` leaves in the `users` table by reading the row back with SQL.
 * The function catches a failed write and returns nothing, so a failure shows only in the stored
 * row or the logged line, not as a rejection. Each test speaks as its own uid, which keeps the
 * rows apart.
 */
import { describe, expect, it, vi } from 'vitest';

import { useStandIns } from '../../test/stand_ins';
import type { AccountUser } from './account_provider';
import { syncUserToDatabase } from './user_sync';

const standIns = useStandIns();

function user(uid: string, displayName: string | null, email: string | null, photoURL: string | null = null): AccountUser {
  return { uid, displayName, email, photoURL, emailVerified: false, providerData: [] };
}

describe('user row sync', () => {
  // Name and e-mail treat blanks differently: a blank name falls through to the e-mail and then to
  // `User`, while the stored e-mail replaces only null. So two blanks for both store `User` beside
  // an e-mail of two blanks.
  it.each([
    ['named', 'Ana Cruz', 'ana@lunaro.test', null, 'Ana Cruz', 'ana@lunaro.test'],
    ['empty display name', '', 'ben@lunaro.test', null, 'ben@lunaro.test', 'ben@lunaro.test'],
    ['no display name', null, 'cara@lunaro.test', 'https://img.test/c.png', 'cara@lunaro.test', 'cara@lunaro.test'],
    ['neither name nor e-mail', null, null, null, 'User', ''],
    ['name without e-mail', 'Dan', null, null, 'Dan', ''],
    ['empty name and empty e-mail', '', '', null, 'User', ''],
    ['a display name of blanks', '   ', 'fay@lunaro.test', null, 'fay@lunaro.test', 'fay@lunaro.test'],
    ['blanks for both', '  ', '  ', null, 'User', '  '],
  ])('%s', async (_case, displayName, email, photoURL, storedName, storedEmail) => {
    // Three cases store `User` and share the length 4, so the random tail is what gives each its
    // own row.
    const uid = `uid-${storedName.length}-${Math.random().toString(36).slice(2)}`;
    // The row-level policy lets a user write only their own row, so the client speaks as that user; the
    // stored e-mail is the one of the account's token.
    const backend = standIns.backendAs(uid, { email: email ?? undefined });
    await syncUserToDatabase(backend, user(uid, displayName, email, photoURL));
    expect(await standIns.sql('select email, display_name, photo_url from users where id = $1', [uid])).toEqual([
      { email: storedEmail, display_name: storedName, photo_url: photoURL },
    ]);
  });

  it('logs that it worked without the name or the e-mail', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
    await syncUserToDatabase(standIns.backendAs('uid-quiet'), user('uid-quiet', 'Gina Reyes', 'gina@lunaro.test'));
    spy.mockRestore();
    // A failed sync would log its error instead, so this exact list also shows that the write went
    // through.
    expect(lines).toEqual(['✅ User synced']);
  });

  it('updates the row at the next sign-in and keeps the other columns', async () => {
    const backend = standIns.backendAs('uid-again');
    await syncUserToDatabase(backend, user('uid-again', 'Eva', 'eva@lunaro.test'));
    // The sync does not send `phone`, so the value must outlive the second upsert.
    await standIns.sql("update users set phone = '0917 555 0199' where id = 'uid-again'");
    await syncUserToDatabase(backend, user('uid-again', 'Eva Santos', 'eva@lunaro.test'));
    expect(await standIns.sql("select display_name, phone, is_active from users where id = 'uid-again'")).toEqual([
      { display_name: 'Eva Santos', phone: '0917 555 0199', is_active: true },
    ]);
    // Once blocked, the account's own row is closed to it: the sync changes nothing.
    await standIns.sql("update users set is_active = false where id = 'uid-again'");
    // This resolves even if the write is refused, so only the row read below can tell.
    await syncUserToDatabase(backend, user('uid-again', 'Eva Blocked', 'eva@lunaro.test'));
    expect(await standIns.sql("select display_name from users where id = 'uid-again'")).toEqual([{ display_name: 'Eva Santos' }]);
  });
});
