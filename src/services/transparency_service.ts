import { type Backend, type Row, unwrap } from './backend';
import { afterKeyset, PAGE_ROWS, readAllPages } from './read_pages';

export type TransparencyTable =
  | 'transparency_programs_projects'
  | 'transparency_bids_projects'
  | 'transparency_financial_reports'
  | 'transparency_annual_budget'
  | 'transparency_legislative_ordinances'
  | 'transparency_executive_orders';

export const TRANSPARENCY_PAGE_SIZE = PAGE_ROWS;
/** Records per page of a category read as the resident scrolls. */
export const TRANSPARENCY_SCROLL_PAGE_ROWS = 30;

/** Where the next page of a category starts: the last row's order values. */
export interface TransparencyCursor {
  displayOrder: number | null;
  createdAt: string;
  id: number | string;
}

/** A published row with where the page after it starts (null when the row cannot be read past). */
export interface TransparencyPageRow {
  row: Row;
  key: string;
  cursor: TransparencyCursor | null;
}

function cursorOf(row: Row): TransparencyCursor | null {
  const order = row.display_order;
  const id = row.id;
  if (typeof row.created_at !== 'string' || (typeof id !== 'number' && typeof id !== 'string')) return null;
  if (order !== null && order !== undefined && typeof order !== 'number') return null;
  return { displayOrder: order ?? null, createdAt: row.created_at, id };
}
const COLUMNS = 'id,title,description,pdf_url,is_published,display_order,created_at,updated_at';
const REQUEST_TIMEOUT_MS = 15_000;

/** The published documents of the six transparency tables. */
export class TransparencyService {
  constructor(
    private readonly backend: Backend,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  /**
   * One page of a table's published rows in display order, newest first among equal orders, ties by id, after
   * `after` (the first page when null): read by keyset, so a record published meanwhile moves no other across
   * the page boundary.
   */
  async fetchPublishedPage(
    table: TransparencyTable,
    after: TransparencyCursor | null,
    limit = TRANSPARENCY_SCROLL_PAGE_ROWS,
  ): Promise<TransparencyPageRow[]> {
    let query = (await this.backend.from(table)).select(COLUMNS).eq('is_published', true);
    if (after) {
      query = query.or(
        afterKeyset([
          { column: 'display_order', value: after.displayOrder, ascending: true, nullsLast: true },
          { column: 'created_at', value: after.createdAt, ascending: false },
          { column: 'id', value: after.id, ascending: true },
        ]),
      );
    }
    const data = unwrap(
      await query
        .order('display_order', { ascending: true, nullsFirst: false })
        .order('created_at', { ascending: false, nullsFirst: false })
        .order('id', { ascending: true })
        .limit(limit)
        .abortSignal(AbortSignal.timeout(this.timeoutMs)),
    );
    if (!Array.isArray(data)) throw new Error('Unexpected answer to the records request');
    return data.map((value: unknown) => {
      if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('Unexpected transparency row');
      const row = { ...(value as Row) };
      const id = row.id;
      return { row, key: typeof id === 'number' || typeof id === 'string' ? String(id) : '', cursor: cursorOf(row) };
    });
  }

  /** Every published row of a table in display order, newest first among equal orders, read a page at a time. */
  fetchAllPublishedRecords(table: TransparencyTable): Promise<Row[]> {
    return readAllPages(async (offset, limit) => {
      const data = unwrap(
        await (await this.backend.from(table))
          .select(COLUMNS)
          .eq('is_published', true)
          .order('display_order', { ascending: true, nullsFirst: false })
          .order('created_at', { ascending: false, nullsFirst: false })
          // Rows equal on both would otherwise come in any order, and pages could repeat or skip them.
          .order('id', { ascending: true })
          .range(offset, offset + limit - 1)
          .abortSignal(AbortSignal.timeout(this.timeoutMs)),
      );
      if (!Array.isArray(data)) throw new Error('Unexpected answer to the records request');
      return data.map((row: unknown) => {
        if (!row || typeof row !== 'object' || Array.isArray(row)) throw new Error('Unexpected transparency row');
        return { ...(row as Row) };
      });
    });
  }
}
