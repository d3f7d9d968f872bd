import { type Backend, type Row, unwrap } from './backend';
import { PAGE_ROWS, readAllPages } from './read_pages';

export type TransparencyTable =
  | 'transparency_programs_projects'
  | 'transparency_bids_projects'
  | 'transparency_financial_reports'
  | 'transparency_annual_budget'
  | 'transparency_legislative_ordinances'
  | 'transparency_executive_orders';

export const TRANSPARENCY_PAGE_SIZE = PAGE_ROWS;
const COLUMNS = 'id,title,description,pdf_url,is_published,display_order,created_at,updated_at';
const REQUEST_TIMEOUT_MS = 15_000;

/** The published documents of the six transparency tables. */
export class TransparencyService {
  constructor(
    private readonly backend: Backend,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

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
