/** Empty after trimming; null and undefined count as blank. */
export function isBlank(value: string | null | undefined): boolean {
  return value == null || value.trim() === '';
}
