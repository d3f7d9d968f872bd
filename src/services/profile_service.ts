import type { Backend } from './backend';

export interface ProfileRow {
  phone: string;
  address: string;
  photoUrl: string | null;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The resident's phone, address and photo from their `users` row, or null when there is no row. */
export async function fetchProfileRow(backend: Backend, uid: string): Promise<ProfileRow | null> {
  const row = await backend.maybeSingle('users', { id: uid }, 'phone, address, photo_url');
  if (row === null) return null;
  return { phone: text(row.phone) ?? '', address: text(row.address) ?? '', photoUrl: text(row.photo_url)?.trim() ?? null };
}

/** Writes the resident's e-mail, phone and address into their `users` row. */
export function saveProfileRow(
  backend: Backend,
  row: { id: string; email: string; phone: string; address: string },
): Promise<void> {
  return backend.upsert('users', row);
}
