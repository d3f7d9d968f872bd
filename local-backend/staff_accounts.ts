import type pg from 'pg';

/** How staff name one account: by the e-mail of its `users` row or by its uid. */
export type AccountRef = { email: string } | { uid: string };

/** Why a staff action found no single account to act on (404: none, 409: several). */
export class AccountLookupError extends Error {
  constructor(
    readonly status: 404 | 409,
    message: string,
  ) {
    super(message);
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The account a request body names with exactly one of `email` and `uid`, or null. */
export function accountRefOf(body: Record<string, unknown>): AccountRef | null {
  const email = text(body.email);
  const uid = text(body.uid);
  if ((email === '') === (uid === '')) return null;
  return email !== '' ? { email } : { uid };
}

export const describeAccount = (ref: AccountRef): string => ('email' in ref ? `the e-mail ${ref.email}` : `the uid ${ref.uid}`);

/**
 * The uid of the one account the reference names. An e-mail is matched without regard to case; several rows
 * can share one (a row not yet corrected at its account's next sign-in), and staff must then give the uid.
 */
export async function accountId(db: Pick<pg.Pool, 'query'>, ref: AccountRef): Promise<string> {
  const { rows } =
    'email' in ref
      ? await db.query<{ id: string }>('select id from public.users where lower(email) = lower($1) limit 2', [ref.email])
      : await db.query<{ id: string }>('select id from public.users where id = $1', [ref.uid]);
  const [first] = rows;
  if (first === undefined) throw new AccountLookupError(404, `No user with ${describeAccount(ref)}`);
  if (rows.length > 1) {
    throw new AccountLookupError(409, `Several accounts have ${describeAccount(ref)}; name the account by its uid instead`);
  }
  return first.id;
}
