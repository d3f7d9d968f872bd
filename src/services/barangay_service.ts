import { type Backend, type Row, unwrap } from './backend';

/** The town's barangays as the backend holds them; the rows are maintained in the admin web panel. */
export class BarangayService {
  constructor(private readonly backend: Backend) {}

  /** Every row, ordered by name, each copied into a fresh object; throws on a failed or malformed answer. */
  async fetchAll(): Promise<Row[]> {
    const result = await (await this.backend.from('barangays'))
      .select('*')
      .order('name', { ascending: true, nullsFirst: false });
    const rows: unknown = unwrap(result);
    if (!Array.isArray(rows)) throw new Error('The barangays answer is not a list');
    return rows
      .filter((row): row is Row => typeof row === 'object' && row !== null && !Array.isArray(row))
      .map((row) => ({ ...row }));
  }
}
