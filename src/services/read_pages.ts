import type { Row } from './backend';

/**
 * Rows per request: hosted Supabase answers at most 1,000 (its default `max_rows`), so a list that can be
 * longer is read a page at a time.
 */
export const PAGE_ROWS = 1000;

/**
 * Every row of a list, read in pages of `PAGE_ROWS` until a page comes back short. The request must order by
 * a unique column last, or rows equal on the other columns could repeat or go missing between pages.
 */
export async function readAllPages(readPage: (offset: number, limit: number) => Promise<Row[]>): Promise<Row[]> {
  const rows: Row[] = [];
  for (let offset = 0; ; offset += PAGE_ROWS) {
    const page = await readPage(offset, PAGE_ROWS);
    rows.push(...page);
    if (page.length < PAGE_ROWS) return rows;
  }
}

/**
 * A value inside a PostgREST logic tree (`or=(...)`), quoted so that commas, dots and parentheses in it stay
 * part of the value; only `"` and `\` need a backslash.
 */
export function quotedFilterValue(value: string): string {
  return `"${value.replace(/[\\"]/g, (char) => `\\${char}`)}"`;
}

/**
 * The resident's text as an `ilike` "contains" pattern that matches the text itself: `%`, `_` and `\` are
 * escaped for LIKE. PostgREST reads every `*` as `%` and no escape keeps one, so a `*` asks for any one
 * character; the caller filters the answer by the exact text.
 */
export function containsPattern(text: string): string {
  return `*${text.replace(/[\\%_]/g, (char) => `\\${char}`).replaceAll('*', '_')}*`;
}

/** One key column of a list's order: its name, the value the last row had, and its direction. */
export interface KeysetColumn {
  column: string;
  /** Text is quoted, numbers and booleans are written bare; null only in a `nullsLast` column. */
  value: string | number | boolean | null;
  ascending: boolean;
  /** The column may be null, and its nulls come after every value. */
  nullsLast?: boolean;
}

function keysetValue(value: string | number | boolean): string {
  return typeof value === 'string' ? quotedFilterValue(value) : String(value);
}

function equalTo(key: KeysetColumn): string {
  return key.value === null ? `${key.column}.is.null` : `${key.column}.eq.${keysetValue(key.value)}`;
}

/** The rows past the key's value in its direction; null when nothing comes after it (a null sorted last). */
function pastOf(key: KeysetColumn): string | null {
  if (key.value === null) return null;
  const past = `${key.column}.${key.ascending ? 'gt' : 'lt'}.${keysetValue(key.value)}`;
  return key.nullsLast ? `or(${past},${key.column}.is.null)` : past;
}

/**
 * The rows after a row in a list ordered by `columns` (the last one unique), as the conditions of one
 * PostgREST `or` (the text inside its parentheses): a row that arrives meanwhile lands on one side of the cursor and moves no other row across it, so
 * pages neither repeat nor skip.
 */
export function afterKeyset(columns: readonly KeysetColumn[]): string {
  const branches: string[] = [];
  columns.forEach((key, index) => {
    const past = pastOf(key);
    if (past === null) return;
    const equal = columns.slice(0, index).map(equalTo);
    branches.push(equal.length === 0 ? past : `and(${[...equal, past].join(',')})`);
  });
  return branches.join(',');
}
