import { type Backend, type Row, unwrap } from './backend';

export type TransparencyTable =
  | 'transparency_programs_projects'
  | 'transparency_bids_projects'
  | 'transparency_financial_reports'
  | 'transparency_annual_budget'
  | 'transparency_legislative_ordinances'
  | 'transparency_executive_orders';

export const TRANSPARENCY_PAGE_SIZE = 1000;
const COLUMNS = 'id,title,description,pdf_url,is_published,display_order,created_at,updated_at';
const REQUEST_TIMEOUT_MS = 15_000;

/** The published documents of the six transparency tables. */
export class TransparencyService {
  constructor(
    private readonly backend: Backend,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  /** Every published row of a table in display order, newest first among equal orders, read a page at a time. */
  async fetchAllPublishedRecords(table: TransparencyTable): Promise<Row[]> {
    const result: Row[] = [];
    for (let offset = 0; ; offset += TRANSPARENCY_PAGE_SIZE) {
      const data = unwrap(
        await this.backend
          .from(table)
          .select(COLUMNS)
          .eq('is_published', true)
          .order('display_order', { ascending: true, nullsFirst: false })
          .order('created_at', { ascending: false, nullsFirst: false })
          // Rows equal on both would otherwise come in any order, and pages could repeat or skip them.
          .order('id', { ascending: true })
          .range(offset, offset + TRANSPARENCY_PAGE_SIZE - 1)
          .abortSignal(AbortSignal.timeout(this.timeoutMs)),
      );
      if (!Array.isArray(data)) throw new Error('Unexpected answer to the records request');
      for (const row of data) {
        if (!row || typeof row !== 'object' || Array.isArray(row)) throw new Error('Unexpected transparency row');
        result.push({ ...(row as Row) });
      }
      if (data.length < TRANSPARENCY_PAGE_SIZE) return result;
    }
  }
}
