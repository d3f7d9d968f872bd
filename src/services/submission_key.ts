// Writes a retry could make twice carry a key chosen on the device before the first attempt: the database
// refuses a second row with the same key, and the app finds the first one again.
import { isNetworkError } from '../lib/errors';
import { BackendError } from './backend';

export function newSubmissionKey(): string {
  return crypto.randomUUID();
}

/** The database refused the row because one with the same unique values exists. */
export function isDuplicateRow(error: unknown): boolean {
  return error instanceof BackendError && error.code === '23505';
}

/**
 * A write whose request may have reached the backend, but whose answer never came back, and whose row the
 * check could not find: the app cannot tell whether it was stored. A retry with the same key is safe.
 */
export class UnconfirmedWriteError extends Error {
  override name = 'UnconfirmedWriteError';

  constructor(readonly cause: unknown) {
    super('The answer to the request was lost and the row could not be confirmed');
  }
}

/**
 * A key for the content a form sends: the same key while the same content is sent again, a new one as soon as
 * the content changes, and none after it was stored. A page keeps one of these for as long as it is open.
 */
export class SubmissionKeys {
  private current: { key: string; content: string } | null = null;

  /** The key for this content, chosen now if the content is new. */
  keyFor(content: unknown): string {
    const text = JSON.stringify(content);
    if (this.current?.content !== text) this.current = { key: newSubmissionKey(), content: text };
    return this.current.key;
  }

  /** The content was stored: the next one gets a key of its own, even with the same text. */
  stored(): void {
    this.current = null;
  }
}

/**
 * Sends a keyed insert and makes sure of its outcome: a duplicate of the key means an earlier attempt stored
 * it; a lost answer is checked by looking the row up by its key. `find` says whether the row with the key
 * exists. Resolves once the row is known to be stored; fails with the backend's error, or with
 * `UnconfirmedWriteError` when the answer was lost and the check could not find the row.
 */
export async function insertOnce(insert: () => Promise<unknown>, find: () => Promise<boolean>): Promise<void> {
  try {
    await insert();
  } catch (error) {
    if (isDuplicateRow(error)) {
      // The key's own index names the column; any other duplicate counts only when the key's row is there.
      if (/submission_key/.test(`${(error as BackendError).message} ${(error as BackendError).details}`)) return;
      if (await find().catch(() => false)) return;
      throw error;
    }
    if (!isNetworkError(error)) throw error;
    if (await find().catch(() => false)) return;
    throw new UnconfirmedWriteError(error);
  }
}
