/**
 * A stable key for each row: its id, so that a fresh list drawn over the copy keeps the cards it shares with
 * it (no remount, no jump); rows without an id, or with one seen already, fall back to their position.
 */
export function rowKeys(ids: readonly (string | null)[]): string[] {
  const seen = new Set<string>();
  return ids.map((id, index) => {
    const key = id === null ? `at-${index}` : `id-${id}`;
    if (seen.has(key)) return `at-${index}`;
    seen.add(key);
    return key;
  });
}
