import pg from 'pg';

import type { StandIns } from './stand_ins';

type Row = Record<string, unknown>;

/**
 * Inserts the rows one by one past the policies; a row's missing `created_at` becomes "`index` steps ago",
 * so the first row is the newest. Returns each row's `id` as text.
 */
async function plantRows(
  standIns: Pick<StandIns, 'sql'>,
  table: string,
  rows: readonly Row[],
  { jsonColumns = [], step = '1 minute' }: { jsonColumns?: readonly string[]; step?: string } = {},
): Promise<string[]> {
  const ids: string[] = [];
  for (const [index, row] of rows.entries()) {
    const columns = Object.keys(row);
    // node-postgres sends arrays as Postgres arrays: a jsonb column takes the JSON text instead.
    const values = columns.map((column) => (jsonColumns.includes(column) ? JSON.stringify(row[column]) : row[column]));
    const names = columns.map((column) => pg.escapeIdentifier(column));
    const params = columns.map((_, i) => `$${i + 1}`);
    if (!columns.includes('created_at')) {
      names.push('created_at');
      params.push(`now() - $${columns.length + 1}::integer * $${columns.length + 2}::interval`);
      values.push(index, step);
    }
    const [planted] = await standIns.sql<{ id: string }>(
      `insert into public.${pg.escapeIdentifier(table)} (${names.join(', ')}) values (${params.join(', ')}) returning id::text as id`,
      values,
    );
    ids.push(planted?.id ?? '');
  }
  return ids;
}

/** A `hotlines` row: any of its columns; `phone_numbers` and `hotline_number` as the JSON values they hold. */
export type PlantedHotline = Row;

/** Plants hotline rows, the first one newest. */
export function plantHotlines(standIns: Pick<StandIns, 'sql'>, rows: readonly PlantedHotline[]): Promise<string[]> {
  return plantRows(standIns, 'hotlines', rows, { jsonColumns: ['phone_numbers', 'hotline_number'] });
}

/** A `news` row: any of its columns; published unless `is_published` says otherwise. */
export type PlantedNews = Row & { title: string | null };

/** Plants articles, the first one newest (an hour apart unless `created_at` is given); returns their ids. */
export function plantNews(standIns: Pick<StandIns, 'sql'>, rows: readonly PlantedNews[]): Promise<string[]> {
  return plantRows(
    standIns,
    'news',
    rows.map((row) => ({ is_published: true, ...row })),
    { step: '1 hour' },
  );
}
