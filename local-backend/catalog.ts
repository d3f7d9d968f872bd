/*
 * Reads the `public` schema from PostgreSQL's system catalogs and turns it into two maps keyed by
 * name. Three queries run one after another on the caller's client, and the maps are then built in
 * memory. Column rows create the table entries, and key rows fill in those entries, so the columns
 * must be handled first. The result is a snapshot: a later schema change shows up after another
 * load.
 */
import type pg from 'pg';

/** What PostgREST calls its schema cache: the tables and functions of `public`, read from the catalog. */

export interface TableInfo {
  name: string;
  columns: Set<string>;
  /**
   * Columns in key order, which can differ from column order; empty when there is no primary key,
   * as for a view.
   */
  primaryKey: string[];
}

export interface FunctionArg {
  name: string;
  /** The type as PostgreSQL prints it (`text`, `timestamp with time zone`, `public.kind[]`). */
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  /**
   * Input arguments in declared order; pure output columns are left out.
   */
  args: FunctionArg[];
  /**
   * Independent of `returns`: a function returning `setof text` is 'scalar' with this set to true.
   */
  returnsSet: boolean;
  /** `void`, a single value, or rows (a composite or record type). */
  returns: 'void' | 'scalar' | 'rows';
}

export interface Catalog {
  tables: Map<string, TableInfo>;
  /**
   * A list for each name, because PostgreSQL lets functions share a name when their argument types
   * differ.
   */
  functions: Map<string, FunctionInfo[]>;
}

/**
 * The client stays the caller's to release or close, also when a query fails.
 */
export async function loadCatalog(client: pg.PoolClient | pg.Client): Promise<Catalog> {
  // The left join keeps a table without columns, as one row with a null column_name. Positive
  // attnum leaves out system columns, and dropped columns stay in pg_attribute, so they are
  // filtered out too.
  const columns = await client.query<{ table_name: string; column_name: string | null }>(`
    select c.relname as table_name, a.attname as column_name
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'f', 'p')
    order by c.relname, a.attnum`);
  const keys = await client.query<{ table_name: string; columns: string[] }>(`
    select c.relname as table_name, array_agg(a.attname::text order by k.ord) as columns
    from pg_constraint con
    join pg_class c on c.oid = con.conrelid
    join pg_namespace n on n.oid = c.relnamespace
    cross join lateral unnest(con.conkey) with ordinality as k(attnum, ord)
    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum
    where n.nspname = 'public' and con.contype = 'p'
    group by c.relname`);
  const functions = await client.query<{
    name: string;
    arg_names: string[] | null;
    /**
     * Null when all arguments are plain inputs.
     */
    arg_modes: string[] | null;
    arg_types: string[];
    n_defaults: number;
    returns_set: boolean;
    return_type: string;
    return_kind: string;
  }>(`
    select p.proname as name,
      p.proargnames as arg_names,
      p.proargmodes::text[] as arg_modes,
      array(select format_type(t, null) from unnest(p.proargtypes) with ordinality as x(t, o) order by o) as arg_types,
      p.pronargdefaults as n_defaults,
      p.proretset as returns_set,
      format_type(p.prorettype, null) as return_type,
      t.typtype::text as return_kind
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type t on t.oid = p.prorettype
    where n.nspname = 'public' and p.prokind = 'f'`);

  const tables = new Map<string, TableInfo>();
  for (const row of columns.rows) {
    let table = tables.get(row.table_name);
    if (!table) {
      table = { name: row.table_name, columns: new Set(), primaryKey: [] };
      tables.set(row.table_name, table);
    }
    // Null marks a table without columns, which still keeps its entry.
    if (row.column_name) table.columns.add(row.column_name);
  }
  for (const row of keys.rows) {
    const table = tables.get(row.table_name);
    if (table) table.primaryKey = row.columns;
  }

  const byName = new Map<string, FunctionInfo[]>();
  for (const row of functions.rows) {
    // proargnames covers every argument, proargtypes only the input ones.
    const inputNames = (row.arg_names ?? []).filter((_, index) => {
      // Modes i, b and v are in, inout and variadic. With names a, b, c and modes i, o, b, the
      // names a and c remain, in line with the two input types.
      const mode = row.arg_modes?.[index] ?? 'i';
      return mode === 'i' || mode === 'b' || mode === 'v';
    });
    // Defaults belong to the last input arguments: with 3 types and 1 default this is 2, so the
    // argument at index 2 has one.
    const firstDefault = row.arg_types.length - row.n_defaults;
    const args = row.arg_types.map((type, index) => ({
      name: inputNames[index] ?? '',
      type,
      hasDefault: index >= firstDefault,
    }));
    const returns: FunctionInfo['returns'] =
      row.return_type === 'void' ? 'void' : row.return_kind === 'c' || row.return_type === 'record' ? 'rows' : 'scalar';
    const info: FunctionInfo = { name: row.name, args, returnsSet: row.returns_set, returns };
    byName.set(row.name, [...(byName.get(row.name) ?? []), info]);
  }
  return { tables, functions: byName };
}
