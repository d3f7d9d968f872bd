/** Empty after trimming; null and undefined count as blank. */
export function isBlank(value: string | null | undefined): boolean {
  return value == null || value.trim() === '';
}

/** A stored value as text: texts as they are, objects and lists as JSON, null and undefined as ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** `textOf` the value, or null when it is null or undefined; an empty text stays empty. */
export function optionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

/** `textOf` the value, untrimmed, or the fallback when it is null or undefined (an empty text stays). */
export function textOr(value: unknown, fallback: string): string {
  return optionalText(value) ?? fallback;
}

/** `textOf` the value, untrimmed, or the fallback when it is null, undefined or blank. */
export function nonBlankTextOr(value: unknown, fallback: string): string {
  const text = textOf(value);
  return isBlank(text) ? fallback : text;
}

/** `textOf` the value trimmed, or the fallback when it is null, undefined or blank. */
export function trimmedTextOr(value: unknown, fallback: string): string {
  const text = textOf(value).trim();
  return text === '' ? fallback : text;
}

/** Code-unit order, as a sort comparator (no locale rules). */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
