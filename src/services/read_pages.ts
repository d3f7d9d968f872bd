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
