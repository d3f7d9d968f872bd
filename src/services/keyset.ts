/** Where the next page of a newest-first list starts: after the row with this `created_at` and `id`. */
export interface KeysetCursor {
  createdAt: string;
  id: string;
}

/** The cursor after a row, or null when the row lacks what orders it (the list cannot be read past it). */
export function keysetCursorOf(row: { id: string | null; createdAt: string | null }): KeysetCursor | null {
  if (row.id === null || row.id === '' || row.createdAt === null || row.createdAt === '') return null;
  return { createdAt: row.createdAt, id: row.id };
}

/** A value quoted for a PostgREST logic tree, where `,().:` would otherwise end or split it. */
function quoted(value: string): string {
  return `"${value.replace(/[\\"]/g, (char) => `\\${char}`)}"`;
}

/**
 * The rows after the cursor in `created_at` descending, `id` descending order, as the inside of an `or` filter.
 * A row inserted meanwhile sorts before the cursor, so it can neither repeat a row on the next page nor push
 * one past it.
 */
export function afterCursorFilter(cursor: KeysetCursor): string {
  const at = quoted(cursor.createdAt);
  return `created_at.lt.${at},and(created_at.eq.${at},id.lt.${quoted(cursor.id)})`;
}
