import type { Catalog, FunctionInfo, TableInfo } from './catalog';
import {
  type AuthResult,
  BodyTooLargeError,
  decodeSegment,
  headerText,
  type Identity,
  InvalidJsonError,
  isPgError,
  quoteIdent,
  readJson,
  type RequestContext,
  type Route,
  sendJson,
  sendRaw,
} from './http';

/**
 * The PostgREST subset under /rest/v1 that supabase-js uses. Every identifier is checked against the catalog
 * and quoted; every value travels as a bind parameter, untyped, so PostgreSQL infers the column's type as it
 * does for PostgREST.
 */

interface ErrorBody {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

export class PostgrestError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
  ) {
    super(body.message);
  }
}

const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
const JSON_TYPE = 'application/json; charset=utf-8';
// `apikey` may ride in the query string, as the hosted gateway accepts.
const RESERVED_PARAMS = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'apikey']);

function error(status: number, code: string, message: string, details: string | null = null, hint: string | null = null) {
  return new PostgrestError(status, { code, details, hint, message });
}

function parseError(message: string, details: string | null = null) {
  return error(400, 'PGRST100', message, details);
}

function unknownColumn(table: TableInfo, column: string) {
  // PostgreSQL's own wording for a qualified column it cannot find.
  return error(400, '42703', `column ${table.name}.${column} does not exist`);
}

// ---------------------------------------------------------------------------------------------------------
// Parsing the query string

type Condition = { kind: 'condition'; column: string; negate: boolean; operator: string; value: string };
type Logic = { kind: 'logic'; operator: 'and' | 'or'; negate: boolean; children: Filter[] };
type Filter = Condition | Logic;

const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};
const OPERATORS = new Set([...Object.keys(COMPARISONS), 'is', 'isdistinct', 'in']);
const IS_VALUES: Record<string, string> = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

/** Splits on commas outside parentheses and double quotes. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      current += char;
      if (char === '\\' && i + 1 < text.length) {
        current += text[i + 1];
        i += 1;
      } else if (char === '"') quoted = false;
      continue;
    }
    if (char === '"') quoted = true;
    else if (char === '(') depth += 1;
    else if (char === ')') depth -= 1;
    if (char === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  if (quoted || depth !== 0) throw parseError(`"failed to parse (${text})"`, 'unbalanced quotes or parentheses');
  parts.push(current);
  return parts;
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

function parseCondition(column: string, text: string, inLogicTree: boolean): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const operator = dot < 0 ? rest : rest.slice(0, dot);
  if (dot < 0 || !OPERATORS.has(operator)) {
    throw parseError(`"failed to parse filter (${text})" (line 1, column 1)`, `unknown or unsupported operator in ${text}`);
  }
  let value = rest.slice(dot + 1);
  if (inLogicTree && operator !== 'in') value = unquote(value);
  return { kind: 'condition', column, negate, operator, value };
}

const LOGIC_ITEM = /^(not\.)?(and|or)\((.*)\)$/s;

function parseLogicItems(inner: string): Filter[] {
  if (inner === '') return [];
  return splitTopLevel(inner).map((item) => {
    const logic = LOGIC_ITEM.exec(item);
    if (logic) {
      return {
        kind: 'logic',
        operator: logic[2] as 'and' | 'or',
        negate: Boolean(logic[1]),
        children: parseLogicItems(logic[3] ?? ''),
      } satisfies Logic;
    }
    const dot = item.indexOf('.');
    if (dot <= 0) throw parseError(`"failed to parse logic tree (${inner})" (line 1, column 1)`, `unexpected "${item}"`);
    return parseCondition(item.slice(0, dot), item.slice(dot + 1), true);
  });
}

function parseFilters(params: URLSearchParams, skip: (key: string) => boolean = () => false): Filter[] {
  const filters: Filter[] = [];
  for (const [key, value] of params) {
    if (RESERVED_PARAMS.has(key) || skip(key)) continue;
    const logic = /^(not\.)?(and|or)$/.exec(key);
    if (logic) {
      if (!value.startsWith('(') || !value.endsWith(')')) {
        throw parseError(`"failed to parse logic tree (${value})" (line 1, column 1)`, 'expecting "("');
      }
      filters.push({
        kind: 'logic',
        operator: logic[2] as 'and' | 'or',
        negate: Boolean(logic[1]),
        children: parseLogicItems(value.slice(1, -1)),
      });
    } else {
      filters.push(parseCondition(key, value, false));
    }
  }
  return filters;
}

type SelectItem = { star: true } | { star: false; column: string; alias: string | null };

function stripSpaces(text: string): string {
  let quoted = false;
  let out = '';
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    if (!quoted && /\s/.test(char)) continue;
    out += char;
  }
  return out;
}

function parseSelect(text: string | null, table: TableInfo): SelectItem[] {
  if (text === null || text === '') return [{ star: true }];
  return splitTopLevel(stripSpaces(text)).map((item): SelectItem => {
    if (item === '*') return { star: true };
    if (item.includes('(')) {
      const name = item.slice(0, item.indexOf('(')).split(':').pop()?.split('!')[0] ?? item;
      throw error(
        400,
        'PGRST200',
        `Could not find a relationship between '${table.name}' and '${name}' in the schema cache`,
        `Searched for a foreign key relationship between '${table.name}' and '${name}' in the schema 'public', but no matches were found.`,
      );
    }
    if (item.includes('::') || item.includes('->')) {
      throw parseError(`"failed to parse select parameter (${text})" (line 1, column 1)`, `casts and JSON paths are not supported: ${item}`);
    }
    const colon = item.indexOf(':');
    const alias = colon >= 0 ? unquote(item.slice(0, colon)) : null;
    const column = unquote(colon >= 0 ? item.slice(colon + 1) : item);
    if (!table.columns.has(column)) throw unknownColumn(table, column);
    return { star: false, column, alias };
  });
}

interface OrderTerm {
  column: string;
  descending: boolean;
  nulls: 'first' | 'last' | null;
}

function parseOrder(text: string | null, table: TableInfo): OrderTerm[] {
  if (text === null || text === '') return [];
  return splitTopLevel(text).map((item) => {
    const [column = '', ...modifiers] = item.split('.');
    const term: OrderTerm = { column: unquote(column), descending: false, nulls: null };
    for (const modifier of modifiers) {
      if (modifier === 'asc') term.descending = false;
      else if (modifier === 'desc') term.descending = true;
      else if (modifier === 'nullsfirst') term.nulls = 'first';
      else if (modifier === 'nullslast') term.nulls = 'last';
      else throw parseError(`"failed to parse order (${text})" (line 1, column 1)`, `unexpected "${modifier}"`);
    }
    if (!table.columns.has(term.column)) throw unknownColumn(table, term.column);
    return term;
  });
}

function parseCount(params: URLSearchParams, name: 'limit' | 'offset'): number | null {
  const value = params.get(name);
  if (value === null) return null;
  if (!/^\d+$/.test(value)) throw parseError(`"failed to parse ${name} parameter (${value})" (line 1, column 1)`);
  return Number(value);
}

interface Prefer {
  return: 'minimal' | 'representation' | 'headers-only' | null;
  count: 'exact' | 'planned' | 'estimated' | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
}

function parsePrefer(header: string | undefined): Prefer {
  const prefer: Prefer = { return: null, count: null, resolution: null };
  for (const token of (header ?? '').split(',')) {
    const [key, value] = token.trim().split('=');
    if (key === 'return' && (value === 'minimal' || value === 'representation' || value === 'headers-only')) prefer.return = value;
    if (key === 'count' && (value === 'exact' || value === 'planned' || value === 'estimated')) prefer.count = value;
    if (key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates')) prefer.resolution = value;
  }
  return prefer;
}

// ---------------------------------------------------------------------------------------------------------
// Building SQL

class SqlParams {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

function tableRef(table: TableInfo): string {
  return `${quoteIdent('public')}.${quoteIdent(table.name)}`;
}

function renderFilter(filter: Filter, table: TableInfo, qualifier: string, params: SqlParams): string {
  if (filter.kind === 'logic') {
    const parts = filter.children.map((child) => renderFilter(child, table, qualifier, params));
    const joined = parts.length === 0 ? 'true' : `(${parts.join(filter.operator === 'and' ? ' and ' : ' or ')})`;
    return filter.negate ? `not ${joined}` : joined;
  }
  if (!table.columns.has(filter.column)) throw unknownColumn(table, filter.column);
  const column = `${qualifier}.${quoteIdent(filter.column)}`;
  let sql: string;
  const comparison = COMPARISONS[filter.operator];
  if (comparison) {
    const value = filter.operator === 'like' || filter.operator === 'ilike' ? filter.value.replaceAll('*', '%') : filter.value;
    sql = `${column} ${comparison} ${params.add(value)}`;
  } else if (filter.operator === 'is') {
    const test = IS_VALUES[filter.value.toLowerCase()];
    if (!test) {
      throw parseError(`"failed to parse filter (is.${filter.value})" (line 1, column 4)`, 'expecting null, not_null, true, false or unknown');
    }
    sql = `${column} ${test}`;
  } else if (filter.operator === 'isdistinct') {
    sql = `${column} is distinct from ${params.add(filter.value)}`;
  } else {
    if (!filter.value.startsWith('(') || !filter.value.endsWith(')')) {
      throw parseError(`"failed to parse filter (in.${filter.value})" (line 1, column 4)`, 'expecting "("');
    }
    const inner = filter.value.slice(1, -1);
    const items = inner === '' ? [] : splitTopLevel(inner).map(unquote);
    sql = items.length === 0 ? 'false' : `${column} in (${items.map((item) => params.add(item)).join(', ')})`;
  }
  return filter.negate ? `not (${sql})` : sql;
}

function renderWhere(filters: Filter[], table: TableInfo, qualifier: string, params: SqlParams): string {
  if (filters.length === 0) return 'true';
  return filters.map((filter) => renderFilter(filter, table, qualifier, params)).join(' and ');
}

function renderColumns(items: SelectItem[], qualifier: string): string {
  return items
    .map((item) =>
      item.star ? `${qualifier}.*` : `${qualifier}.${quoteIdent(item.column)}${item.alias ? ` as ${quoteIdent(item.alias)}` : ''}`,
    )
    .join(', ');
}

function renderOrder(terms: OrderTerm[], qualifier: string): string {
  if (terms.length === 0) return '';
  const parts = terms.map(
    (term) =>
      `${qualifier}.${quoteIdent(term.column)} ${term.descending ? 'desc' : 'asc'}${term.nulls ? ` nulls ${term.nulls}` : ''}`,
  );
  return ` order by ${parts.join(', ')}`;
}

// ---------------------------------------------------------------------------------------------------------
// Answering

interface ResultRow {
  body: string;
  first: string | null;
  n: number;
  total?: number | null;
}

function wantsObject(ctx: RequestContext): boolean {
  return (headerText(ctx.req.headers.accept) ?? '').includes(OBJECT_MEDIA);
}

function singleMismatch(rows: number) {
  return error(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rows} rows`);
}

function contentRange(offset: number, rows: number, total: number | null | undefined): string {
  const range = rows === 0 ? '*' : `${offset}-${offset + rows - 1}`;
  return `${range}/${total ?? '*'}`;
}

function sendRows(
  ctx: RequestContext,
  status: number,
  result: ResultRow,
  options: { offset?: number; count?: boolean; head?: boolean } = {},
): void {
  const headers: Record<string, string> = {
    'content-range': contentRange(options.offset ?? 0, result.n, options.count ? (result.total ?? result.n) : null),
  };
  if (wantsObject(ctx)) {
    sendRaw(ctx.res, status, result.first ?? 'null', { ...headers, 'content-type': `${OBJECT_MEDIA}; charset=utf-8` }, { omitBody: options.head });
  } else {
    sendRaw(ctx.res, status, result.body, { ...headers, 'content-type': JSON_TYPE }, { omitBody: options.head });
  }
}

function statusForSqlState(code: string, identity: Identity | null): number {
  if (code === '42501') return identity?.role === 'authenticated' ? 403 : 401;
  const pt = /^PT(\d{3})$/.exec(code);
  if (pt) return Number(pt[1]);
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    P0001: 400,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
    '21000': 400,
  };
  if (exact[code] !== undefined) return exact[code];
  const prefixes: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 413,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  return prefixes[code.slice(0, 2)] ?? 400;
}

function sendError(ctx: RequestContext, caught: unknown, identity: Identity | null): void {
  if (caught instanceof PostgrestError) {
    sendJson(ctx.res, caught.status, caught.body);
  } else if (isPgError(caught)) {
    sendJson(ctx.res, statusForSqlState(caught.code ?? '', identity), {
      code: caught.code ?? '',
      details: caught.detail ?? null,
      hint: caught.hint ?? null,
      message: caught.message,
    });
  } else if (caught instanceof BodyTooLargeError) {
    sendJson(ctx.res, 413, { code: 'PGRST413', details: null, hint: null, message: caught.message });
  } else {
    sendJson(ctx.res, 500, { code: 'PGRSTX00', details: null, hint: null, message: (caught as Error)?.message ?? String(caught) });
  }
}

function requireIdentity(auth: AuthResult): Identity {
  if (!auth.ok) throw error(401, auth.code, auth.message);
  return auth.identity;
}

function checkProfile(ctx: RequestContext): void {
  const header = ctx.method === 'GET' || ctx.method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const profile = headerText(ctx.req.headers[header]);
  if (profile !== undefined && profile !== 'public') {
    throw error(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
  }
}

async function findTable(ctx: RequestContext, encodedName: string): Promise<TableInfo> {
  const name = decodeSegment(encodedName) ?? encodedName;
  let catalog: Catalog = await ctx.core.catalog();
  if (!catalog.tables.has(name)) catalog = await ctx.core.catalog({ refresh: true });
  const table = catalog.tables.get(name);
  if (!table) {
    throw error(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return table;
}

async function readBodyJson(ctx: RequestContext): Promise<unknown> {
  try {
    return await readJson(ctx);
  } catch (failure) {
    if (failure instanceof InvalidJsonError) throw error(400, 'PGRST102', 'Empty or invalid json');
    throw failure;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function payloadColumn(table: TableInfo, column: string): string {
  if (!table.columns.has(column)) {
    throw error(400, 'PGRST204', `Could not find the '${column}' column of '${table.name}' in the schema cache`);
  }
  return column;
}

/** The asked-for limit within the server's row cap, as hosted `max_rows` applies it. */
function capped(limit: number | null, maxRows: number | null): number | null {
  if (maxRows === null) return limit;
  return limit === null ? maxRows : Math.min(limit, maxRows);
}

/** `with _w as (<mutation>)` followed by the representation (or only the row count) of its rows. */
function mutationSql(mutation: string, items: SelectItem[] | null, ref: string): string {
  if (!items) return `with _w as (${mutation} returning 1) select count(*)::int as n, '[]' as body, null as first from _w`;
  // Only the asked-for columns: a role may hold column privileges only.
  const returning = items.some((item) => item.star)
    ? `${ref}.*`
    : [...new Set(items.map((item) => (item.star ? '' : `${ref}.${quoteIdent(item.column)}`)))].join(', ');
  return `with _w as (${mutation} returning ${returning})
    select count(*)::int as n, coalesce(json_agg(_t), '[]')::text as body, (json_agg(_t) -> 0)::text as first
    from (select ${renderColumns(items, '_w')} from _w) _t`;
}

async function handleRead(ctx: RequestContext, table: TableInfo, identity: Identity): Promise<void> {
  const params = ctx.url.searchParams;
  const prefer = parsePrefer(headerText(ctx.req.headers.prefer));
  const items = parseSelect(params.get('select'), table);
  const order = parseOrder(params.get('order'), table);
  const limit = capped(parseCount(params, 'limit'), ctx.core.maxRows);
  const offset = parseCount(params, 'offset') ?? 0;
  const sqlParams = new SqlParams();
  const qualifier = tableRef(table);
  const where = renderWhere(parseFilters(params), table, qualifier, sqlParams);
  const page = `${limit !== null ? ` limit ${sqlParams.add(limit)}` : ''}${offset ? ` offset ${sqlParams.add(offset)}` : ''}`;
  const total = prefer.count ? `, (select count(*) from ${qualifier} where ${where})::int as total` : '';
  const sql = `select coalesce(json_agg(_t), '[]')::text as body, (json_agg(_t) -> 0)::text as first, count(*)::int as n${total}
    from (select ${renderColumns(items, qualifier)} from ${qualifier} where ${where}${renderOrder(order, qualifier)}${page}) _t`;
  const result = await ctx.core.transaction(identity, { readOnly: true }, async ({ client }) => {
    const { rows } = await client.query<ResultRow>(sql, sqlParams.values);
    return rows[0] as ResultRow;
  });
  if (wantsObject(ctx) && result.n !== 1) throw singleMismatch(result.n);
  sendRows(ctx, 200, result, { offset, count: prefer.count !== null, head: ctx.method === 'HEAD' });
}

async function handleInsert(ctx: RequestContext, table: TableInfo, identity: Identity): Promise<void> {
  const params = ctx.url.searchParams;
  const prefer = parsePrefer(headerText(ctx.req.headers.prefer));
  const body = await readBodyJson(ctx);
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isPlainObject)) throw error(400, 'PGRST102', 'Empty or invalid json');
  let columns: string[];
  const columnsParam = params.get('columns');
  if (columnsParam !== null) {
    columns = splitTopLevel(stripSpaces(columnsParam)).map(unquote);
  } else {
    columns = Object.keys(rows[0] ?? {});
    const expected = [...columns].sort().join('\u0000');
    if (rows.some((row) => Object.keys(row).sort().join('\u0000') !== expected)) {
      throw error(400, 'PGRST102', 'All object keys must match');
    }
  }
  columns.forEach((column) => payloadColumn(table, column));
  const items = prefer.return === 'representation' ? parseSelect(params.get('select'), table) : null;

  let conflict = '';
  if (prefer.resolution) {
    const onConflict = params.get('on_conflict');
    const target = onConflict ? splitTopLevel(stripSpaces(onConflict)).map(unquote) : table.primaryKey;
    target.forEach((column) => {
      if (!table.columns.has(column)) throw unknownColumn(table, column);
    });
    const targetSql = target.length ? ` (${target.map(quoteIdent).join(', ')})` : '';
    if (prefer.resolution === 'ignore-duplicates' || columns.length === 0) {
      conflict = ` on conflict${targetSql} do nothing`;
    } else {
      if (!target.length) {
        throw error(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT specification');
      }
      conflict = ` on conflict${targetSql} do update set ${columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
    }
  }

  const sqlParams = new SqlParams();
  const ref = tableRef(table);
  if (rows.length === 0) {
    sendNothingChanged(ctx, items !== null, 201);
    return;
  }
  let mutation: string;
  if (columns.length === 0) {
    if (rows.length > 1) throw error(400, 'PGRST102', 'All object keys must match');
    mutation = `insert into ${ref} default values${conflict}`;
  } else {
    const list = columns.map(quoteIdent).join(', ');
    mutation = `insert into ${ref} (${list}) select ${list} from json_populate_recordset(null::${ref}, ${sqlParams.add(JSON.stringify(rows))}::json)${conflict}`;
  }
  await runMutation(ctx, identity, mutationSql(mutation, items, ref), sqlParams, items !== null, prefer, 201);
}

async function handleUpdate(ctx: RequestContext, table: TableInfo, identity: Identity): Promise<void> {
  const params = ctx.url.searchParams;
  const prefer = parsePrefer(headerText(ctx.req.headers.prefer));
  const body = await readBodyJson(ctx);
  if (!isPlainObject(body)) throw error(400, 'PGRST102', 'Empty or invalid json');
  const columns = Object.keys(body).map((column) => payloadColumn(table, column));
  const items = prefer.return === 'representation' ? parseSelect(params.get('select'), table) : null;
  const filters = parseFilters(params);
  // Hosted projects load pg-safeupdate for PostgREST.
  if (filters.length === 0) throw error(400, '21000', 'UPDATE requires a WHERE clause');
  const sqlParams = new SqlParams();
  const ref = tableRef(table);
  const where = renderWhere(filters, table, ref, sqlParams);
  if (columns.length === 0) {
    sendNothingChanged(ctx, items !== null, 200);
    return;
  }
  const sets = columns.map((c) => `${quoteIdent(c)} = _p.${quoteIdent(c)}`).join(', ');
  const mutation = `update ${ref} set ${sets} from (select * from json_populate_record(null::${ref}, ${sqlParams.add(JSON.stringify(body))}::json)) _p where ${where}`;
  await runMutation(ctx, identity, mutationSql(mutation, items, ref), sqlParams, items !== null, prefer, items ? 200 : 204);
}

async function handleDelete(ctx: RequestContext, table: TableInfo, identity: Identity): Promise<void> {
  const params = ctx.url.searchParams;
  const prefer = parsePrefer(headerText(ctx.req.headers.prefer));
  const items = prefer.return === 'representation' ? parseSelect(params.get('select'), table) : null;
  const filters = parseFilters(params);
  if (filters.length === 0) throw error(400, '21000', 'DELETE requires a WHERE clause');
  const sqlParams = new SqlParams();
  const ref = tableRef(table);
  const mutation = `delete from ${ref} where ${renderWhere(filters, table, ref, sqlParams)}`;
  await runMutation(ctx, identity, mutationSql(mutation, items, ref), sqlParams, items !== null, prefer, items ? 200 : 204);
}

function sendNothingChanged(ctx: RequestContext, representation: boolean, status: number): void {
  if (wantsObject(ctx)) throw singleMismatch(0);
  if (representation) sendRaw(ctx.res, status, '[]', { 'content-type': JSON_TYPE });
  else sendRaw(ctx.res, status === 201 ? 201 : 204, null);
}

async function runMutation(
  ctx: RequestContext,
  identity: Identity,
  sql: string,
  sqlParams: SqlParams,
  representation: boolean,
  prefer: Prefer,
  status: number,
): Promise<void> {
  const single = wantsObject(ctx);
  const result = await ctx.core.transaction(identity, { readOnly: false }, async (tx) => {
    const { rows } = await tx.client.query<ResultRow>(sql, sqlParams.values);
    const row = rows[0] as ResultRow;
    // PostgREST undoes a write whose rows cannot be one JSON object.
    if (single && row.n !== 1) tx.rollbackOnly();
    return row;
  });
  if (single && result.n !== 1) throw singleMismatch(result.n);
  const headers: Record<string, string> = prefer.count ? { 'content-range': `*/${result.n}` } : {};
  if (!representation) {
    sendRaw(ctx.res, status === 201 ? 201 : 204, null, headers);
    return;
  }
  if (single) {
    sendRaw(ctx.res, status, result.first ?? 'null', { ...headers, 'content-type': `${OBJECT_MEDIA}; charset=utf-8` });
  } else {
    sendRaw(ctx.res, status, result.body, { ...headers, 'content-type': JSON_TYPE });
  }
}

// ---------------------------------------------------------------------------------------------------------
// Remote procedures

function pickFunction(candidates: FunctionInfo[], keys: string[]): { fn: FunctionInfo; wholeBody: boolean } | null {
  for (const fn of candidates) {
    const named = keys.every((key) => fn.args.some((arg) => arg.name === key));
    const complete = fn.args.every((arg) => arg.hasDefault || keys.includes(arg.name));
    if (named && complete) return { fn, wholeBody: false };
  }
  for (const fn of candidates) {
    const only = fn.args[0];
    if (fn.args.length === 1 && only && only.name === '' && (only.type === 'json' || only.type === 'jsonb')) {
      return { fn, wholeBody: true };
    }
  }
  return null;
}

function missingFunction(name: string, keys: string[]) {
  const withArgs = keys.length > 0;
  return error(
    404,
    'PGRST202',
    withArgs
      ? `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`
      : `Could not find the function public.${name} without parameters in the schema cache`,
    withArgs
      ? `Searched for the function public.${name} with parameter${keys.length > 1 ? 's' : ''} ${keys.join(', ')} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`
      : `Searched for the function public.${name} without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

async function handleRpc(ctx: RequestContext): Promise<void> {
  const identity = requireIdentity(ctx.auth);
  checkProfile(ctx);
  const name = decodeSegment(ctx.params[0] ?? '') ?? '';
  let args: Record<string, unknown>;
  if (ctx.method === 'POST') {
    const body = await readBodyJson(ctx);
    if (body !== null && !isPlainObject(body)) throw error(400, 'PGRST102', 'Empty or invalid json');
    args = body ?? {};
  } else {
    args = {};
    for (const [key, value] of ctx.url.searchParams) if (!RESERVED_PARAMS.has(key)) args[key] = value;
  }
  const keys = Object.keys(args);
  let catalog = await ctx.core.catalog();
  let picked = pickFunction(catalog.functions.get(name) ?? [], keys);
  if (!picked) {
    catalog = await ctx.core.catalog({ refresh: true });
    picked = pickFunction(catalog.functions.get(name) ?? [], keys);
  }
  if (!picked) throw missingFunction(name, keys);
  const { fn, wholeBody } = picked;

  const sqlParams = new SqlParams();
  let from = '';
  let call: string;
  const fnRef = `${quoteIdent('public')}.${quoteIdent(fn.name)}`;
  if (wholeBody) {
    call = `${fnRef}(${sqlParams.add(JSON.stringify(args))}::${fn.args[0]?.type ?? 'json'})`;
  } else {
    const used = fn.args.filter((arg) => keys.includes(arg.name));
    if (used.length > 0) {
      // The declared argument types come from the catalog, never from the request.
      const definition = used.map((arg) => `${quoteIdent(arg.name)} ${arg.type}`).join(', ');
      from = `json_to_record(${sqlParams.add(JSON.stringify(args))}::json) as _a(${definition})`;
    }
    call = `${fnRef}(${used.map((arg) => `${quoteIdent(arg.name)} := _a.${quoteIdent(arg.name)}`).join(', ')})`;
  }

  let sql: string;
  if (fn.returnsSet) {
    const source = `${from ? `${from}, lateral ` : ''}${call} as ${fn.returns === 'rows' ? '_r' : '_r(v)'}`;
    const value = fn.returns === 'rows' ? '_r' : '_r.v';
    const cap = ctx.core.maxRows === null ? '' : ` limit ${sqlParams.add(ctx.core.maxRows)}`;
    sql = `select coalesce(json_agg(_l.j), '[]')::text as body, (json_agg(_l.j) -> 0)::text as first, count(*)::int as n
      from (select to_json(${value}) as j from ${source}${cap}) _l`;
  } else if (fn.returns === 'void') {
    sql = `select ${call}${from ? ` from ${from}` : ''}`;
  } else {
    sql = `select coalesce(to_json(${call})::text, 'null') as body${from ? ` from ${from}` : ''}`;
  }
  const readOnly = ctx.method !== 'POST';
  const result = await ctx.core.transaction(identity, { readOnly }, async ({ client }) => {
    const { rows } = await client.query<ResultRow>(sql, sqlParams.values);
    return rows[0];
  });
  if (fn.returns === 'void' && !fn.returnsSet) {
    sendRaw(ctx.res, 204, null);
    return;
  }
  if (fn.returnsSet && result) {
    if (wantsObject(ctx) && result.n !== 1) throw singleMismatch(result.n);
    const prefer = parsePrefer(headerText(ctx.req.headers.prefer));
    sendRows(ctx, 200, result, { count: prefer.count !== null, head: ctx.method === 'HEAD' });
    return;
  }
  sendRaw(ctx.res, 200, result?.body ?? 'null', { 'content-type': JSON_TYPE }, { omitBody: ctx.method === 'HEAD' });
}

async function handleTable(ctx: RequestContext): Promise<void> {
  const identity = requireIdentity(ctx.auth);
  checkProfile(ctx);
  const table = await findTable(ctx, ctx.params[0] ?? '');
  switch (ctx.method) {
    case 'GET':
    case 'HEAD':
      return handleRead(ctx, table, identity);
    case 'POST':
      return handleInsert(ctx, table, identity);
    case 'PATCH':
      return handleUpdate(ctx, table, identity);
    case 'DELETE':
      return handleDelete(ctx, table, identity);
    default:
      throw error(405, 'PGRST117', `Unsupported HTTP method: ${ctx.method}`);
  }
}

function guarded(handler: (ctx: RequestContext) => Promise<void>): (ctx: RequestContext) => Promise<void> {
  return async (ctx) => {
    try {
      await handler(ctx);
    } catch (caught) {
      sendError(ctx, caught, ctx.auth.ok ? ctx.auth.identity : null);
    }
  };
}

export function restRoutes(): Route[] {
  return [
    { methods: ['GET', 'HEAD', 'POST'], path: /^\/rest\/v1\/rpc\/([^/]+)\/?$/, access: 'apikey', handle: guarded(handleRpc) },
    {
      methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'PUT'],
      path: /^\/rest\/v1\/([^/]+)\/?$/,
      access: 'apikey',
      handle: guarded(handleTable),
    },
  ];
}
