/*
 * Turns a request on a table path into one SQL statement, and its single result row into an HTTP
 * answer. restRoutes wraps the handlers in guarded; handleTable settles identity, schema profile
 * and table, then picks a handler by method. That handler reads headers and query, collects bind
 * values in its own SqlParams and runs the statement in a transaction under the caller's identity.
 * Writes end in runMutation, or in sendNothingChanged when the body leaves nothing to write.
 * Failures are thrown as errors, and guarded turns them into answers.
 */
import type { TableInfo } from './catalog';
import { headerText, type Identity, quoteIdent, type RequestContext, type Route, sendRaw } from './http';
import { error, JSON_TYPE, OBJECT_MEDIA, type ResultRow, sendError, sendRows, singleMismatch, unknownColumn, wantsObject } from './rest_answer';
import { checkProfile, findTable, isPlainObject, parseCount, parseFilters, parseOrder, parsePrefer, parseSelect, payloadColumn, type Prefer, readBodyJson, requireIdentity, splitTopLevel, stripSpaces, unquote } from './rest_parse';
import { handleRpc } from './rest_rpc';
import { capped, mutationSql, renderColumns, renderOrder, renderWhere, SqlParams, tableRef } from './rest_sql';

/**
 * The PostgREST subset under /rest/v1 that supabase-js uses. Every identifier is checked against the catalog
 * and quoted; every value travels as a bind parameter, untyped, so PostgreSQL infers the column's type as it
 * does for PostgREST.
 */

async function handleRead(ctx: RequestContext, table: TableInfo, identity: Identity): Promise<void> {
  const params = ctx.url.searchParams;
  const prefer = parsePrefer(headerText(ctx.req.headers.prefer));
  const items = parseSelect(params.get('select'), table);
  const order = parseOrder(params.get('order'), table);
  const limit = capped(parseCount(params, 'limit'), ctx.core.maxRows);
  const offset = parseCount(params, 'offset') ?? 0;
  const sqlParams = new SqlParams();
  const qualifier = tableRef(table);
  // Rendered once, because the page query and the optional total both paste this text and share
  // its bind values.
  const where = renderWhere(parseFilters(params), table, qualifier, sqlParams);
  // The total leaves this clause out, so n counts the page while total counts all matches: with 57
  // matches, limit 10 and offset 50, n is 7 and total is 57.
  const page = `${limit !== null ? ` limit ${sqlParams.add(limit)}` : ''}${offset ? ` offset ${sqlParams.add(offset)}` : ''}`;
  const total = prefer.count ? `, (select count(*) from ${qualifier} where ${where})::int as total` : '';
  // json_agg yields null over no rows, so body falls back to [] while first stays null. An
  // aggregate without group by returns exactly one row, which is why rows[0] is read without a
  // check.
  const sql = `select coalesce(json_agg(_t), '[]')::text as body, (json_agg(_t) -> 0)::text as first, count(*)::int as n${total}
    from (select ${renderColumns(items, qualifier)} from ${qualifier} where ${where}${renderOrder(order, qualifier)}${page}) _t`;
  const result = await ctx.core.transaction(identity, { readOnly: true }, async ({ client }) => {
    const { rows } = await client.query<ResultRow>(sql, sqlParams.values);
    return rows[0] as ResultRow;
  });
  if (wantsObject(ctx) && result.n !== 1) throw singleMismatch(result.n);
  sendRows(ctx, 200, result, { offset, count: prefer.count !== null, head: ctx.method === 'HEAD' });
}

/**
 * Column names come from the query or the payload and are checked before any SQL is built. The
 * rows then travel as one JSON bind value, however many there are.
 */
async function handleInsert(ctx: RequestContext, table: TableInfo, identity: Identity): Promise<void> {
  const params = ctx.url.searchParams;
  const prefer = parsePrefer(headerText(ctx.req.headers.prefer));
  const body = await readBodyJson(ctx);
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isPlainObject)) throw error(400, 'PGRST102', 'Empty or invalid json');
  let columns: string[];
  const columnsParam = params.get('columns');
  // With an explicit list the rows may differ in keys: json_populate_recordset ignores extra keys
  // and fills missing ones with null.
  if (columnsParam !== null) {
    columns = splitTopLevel(stripSpaces(columnsParam)).map(unquote);
  } else {
    columns = Object.keys(rows[0] ?? {});
    // Sorting makes key order irrelevant, and the NUL separator keeps the keys a and b distinct
    // from a single key named "a,b".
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
    // With no payload columns there is nothing to set, so a merge also becomes do nothing.
    // PostgreSQL accepts do nothing without a conflict target, hence a table without a primary key
    // passes here but not in the update branch.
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
  // An empty array passes all the checks above, since every and some are satisfied by no rows; it
  // is answered without opening a transaction.
  if (rows.length === 0) {
    sendNothingChanged(ctx, items !== null, 201);
    return;
  }
  let mutation: string;
  // A lone {} has no columns to list, so it needs the default values form, which inserts only one
  // row.
  if (columns.length === 0) {
    if (rows.length > 1) throw error(400, 'PGRST102', 'All object keys must match');
    mutation = `insert into ${ref} default values${conflict}`;
  } else {
    const list = columns.map(quoteIdent).join(', ');
    // Casting null to the table's row type lets PostgreSQL convert each JSON field to its column's
    // type.
    mutation = `insert into ${ref} (${list}) select ${list} from json_populate_recordset(null::${ref}, ${sqlParams.add(JSON.stringify(rows))}::json)${conflict}`;
  }
  await runMutation(ctx, identity, mutationSql(mutation, items, ref), sqlParams, items !== null, prefer, 201);
}

/**
 * Only the keys present in the body are assigned, so columns the caller left out keep their
 * values. The filter check comes before the empty body check, so {} without a filter is still a
 * 400.
 */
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
  // The _p record has the same column names as the table, which is why assignments name _p and
  // renderWhere is given the table as qualifier. Omitted keys are null in _p but never appear in
  // the set list.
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

/**
 * Answers as a write that touched zero rows would: 406 if a single object was asked for, otherwise
 * an empty array or no body at all.
 */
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
    // The rollback is requested inside the transaction, while the 406 is thrown after it has
    // ended. An update matching 3 rows with the object media type therefore changes nothing and
    // reports 3 rows.
    const row = rows[0] as ResultRow;
    // PostgREST undoes a write whose rows cannot be one JSON object.
    if (single && row.n !== 1) tx.rollbackOnly();
    return row;
  });
  if (single && result.n !== 1) throw singleMismatch(result.n);
  const headers: Record<string, string> = prefer.count ? { 'content-range': `*/${result.n}` } : {};
  if (!representation) {
    // Without a representation only 201 survives; other statuses become 204, as there is no body.
    sendRaw(ctx.res, status === 201 ? 201 : 204, null, headers);
    return;
  }
  if (single) {
    sendRaw(ctx.res, status, result.first ?? 'null', { ...headers, 'content-type': `${OBJECT_MEDIA}; charset=utf-8` });
  } else {
    sendRaw(ctx.res, status, result.body, { ...headers, 'content-type': JSON_TYPE });
  }
}

/**
 * The profile is checked before the catalog lookup, so a request for another schema fails with 406
 * whether or not the table exists.
 */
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
      // The await is needed: returning the promise would let a rejection escape this catch.
      await handler(ctx);
    } catch (caught) {
      sendError(ctx, caught, ctx.auth.ok ? ctx.auth.identity : null);
    }
  };
}

/**
 * The two patterns cannot match the same path, because a table segment may not contain a slash.
 * PUT is listed so that it reaches handleTable, which answers it with 405.
 */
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
