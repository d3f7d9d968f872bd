/*
 * Turns a request's arguments into one SQL call of a function in the public schema and sends the
 * result back as JSON. Arguments come from a POST body, or from the query string for other
 * methods; their names pick the function from the catalog, and a miss refreshes the catalog once
 * before it becomes a 404. The call runs in a transaction under the caller's identity, read-only
 * unless the method is POST. The function's return kind decides the answer: 204 for void, rows for
 * a set, otherwise one JSON value.
 */
import type { FunctionInfo } from './catalog';
import { decodeSegment, headerText, quoteIdent, type RequestContext, sendRaw } from './http';
import { error, JSON_TYPE, type ResultRow, sendRows, singleMismatch, wantsObject } from './rest_answer';
import { checkProfile, isPlainObject, parsePrefer, readBodyJson, requireIdentity, RESERVED_PARAMS } from './rest_parse';
import { SqlParams } from './rest_sql';

/** Remote procedures under /rest/v1/rpc/: picking the function by its argument names, calling it, answering. */

export function pickFunction(candidates: FunctionInfo[], keys: string[]): { fn: FunctionInfo; wholeBody: boolean } | null {
  for (const fn of candidates) {
    // A candidate fits when it knows every given name and has a default for each argument left
    // out; the first fit wins. For f(a, b default), the keys [a] fit, but [b] lacks a and [a, c]
    // brings an unknown c.
    const named = keys.every((key) => fn.args.some((arg) => arg.name === key));
    const complete = fn.args.every((arg) => arg.hasDefault || keys.includes(arg.name));
    if (named && complete) return { fn, wholeBody: false };
  }
  // Runs only after every candidate failed by name, so a named match wins over a single unnamed
  // json argument.
  for (const fn of candidates) {
    const only = fn.args[0];
    if (fn.args.length === 1 && only && only.name === '' && (only.type === 'json' || only.type === 'jsonb')) {
      return { fn, wholeBody: true };
    }
  }
  return null;
}

export function missingFunction(name: string, keys: string[]) {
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

export async function handleRpc(ctx: RequestContext): Promise<void> {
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
    // A repeated query key keeps its last value, and each value stays a string until SQL converts
    // it.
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
      // All arguments travel as one bind parameter that json_to_record splits into typed columns:
      // {"a":1} with an integer a gives json_to_record($1::json) as _a("a" integer), and the call
      // becomes "f"("a" := _a."a"). Arguments not sent are left out of the call, so their SQL
      // defaults apply.
      from = `json_to_record(${sqlParams.add(JSON.stringify(args))}::json) as _a(${definition})`;
    }
    call = `${fnRef}(${used.map((arg) => `${quoteIdent(arg.name)} := _a.${quoteIdent(arg.name)}`).join(', ')})`;
  }

  let sql: string;
  if (fn.returnsSet) {
    const source = `${from ? `${from}, lateral ` : ''}${call} as ${fn.returns === 'rows' ? '_r' : '_r(v)'}`;
    const value = fn.returns === 'rows' ? '_r' : '_r.v';
    // The cap is added after the arguments, so it is $2 when they exist and $1 when not; n
    // therefore counts the capped rows.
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
