/*
 * Turns the text of a request into checked structures that the handlers pass on to SQL rendering.
 * Filters become a tree of Condition and Logic nodes, with splitTopLevel cutting lists and
 * parseLogicItems recursing into nested groups. Select and order terms are checked against the
 * table's columns here, whereas filter columns are not, since parseFilters is not given the table.
 * Malformed input is thrown as a PostgREST-style error, so a returned value needs no further
 * syntax check for the forms handled here.
 */
import type { Catalog, TableInfo } from './catalog';
import { type AuthResult, decodeSegment, headerText, type Identity, InvalidJsonError, readJson, type RequestContext } from './http';
import { error, parseError, unknownColumn } from './rest_answer';

/** Reading a PostgREST request: the query string (filters, select, order, page), Prefer, profile, body, table. */

// `apikey` may ride in the query string, as the hosted gateway accepts.
export const RESERVED_PARAMS = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'apikey']);

export type Condition = { kind: 'condition'; column: string; negate: boolean; operator: string; value: string };
export type Logic = { kind: 'logic'; operator: 'and' | 'or'; negate: boolean; children: Filter[] };
export type Filter = Condition | Logic;

export const COMPARISONS: Record<string, string> = {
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
/**
 * parseCondition accepts just these names, so a new entry in COMPARISONS is admitted without
 * further change. The three extra names have no single infix operator in that map.
 */
export const OPERATORS = new Set([...Object.keys(COMPARISONS), 'is', 'isdistinct', 'in']);
export const IS_VALUES: Record<string, string> = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

/** Splits on commas outside parentheses and double quotes. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      current += char;
      // Takes the escaped character along with its backslash, so an escaped quote does not end the
      // quoted stretch.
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

/**
 * A lone quote mark is returned unchanged, thanks to the length check. Otherwise the outer quotes
 * go and each backslash escape is reduced to the character after it.
 */
export function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

/**
 * Only the first dot after an optional not. separates operator from value: not.eq.a.b gives
 * negate, eq and the value a.b. An operator with no dot after it is rejected.
 */
export function parseCondition(column: string, text: string, inLogicTree: boolean): Condition {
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
  // In a logic tree, quotes shield commas and parentheses from splitTopLevel, so they are syntax
  // and are removed. In a plain filter they belong to the value, and an in list is passed on as
  // written.
  if (inLogicTree && operator !== 'in') value = unquote(value);
  return { kind: 'condition', column, negate, operator, value };
}

/**
 * The s flag lets a quoted value contain line breaks, and the greedy group runs to the item's last
 * parenthesis so that nested groups stay whole.
 */
export const LOGIC_ITEM = /^(not\.)?(and|or)\((.*)\)$/s;

export function parseLogicItems(inner: string): Filter[] {
  // Needed because splitTopLevel would return one empty item here, which the dot check below would
  // reject.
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
    // Also rejects an item that starts with a dot, which would have an empty column name.
    if (dot <= 0) throw parseError(`"failed to parse logic tree (${inner})" (line 1, column 1)`, `unexpected "${item}"`);
    return parseCondition(item.slice(0, dot), item.slice(dot + 1), true);
  });
}

/**
 * Iterates over entries instead of unique keys, so age=gt.1&age=lt.9 yields two filters. Reserved
 * names are skipped only as top-level keys; inside and=(...) a column called order can still be
 * filtered.
 */
export function parseFilters(params: URLSearchParams, skip: (key: string) => boolean = () => false): Filter[] {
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

export type SelectItem = { star: true } | { star: false; column: string; alias: string | null };

/**
 * Spaces inside double quotes survive: id, "full name" becomes id,"full name".
 */
export function stripSpaces(text: string): string {
  let quoted = false;
  let out = '';
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    if (!quoted && /\s/.test(char)) continue;
    out += char;
  }
  return out;
}

export function parseSelect(text: string | null, table: TableInfo): SelectItem[] {
  if (text === null || text === '') return [{ star: true }];
  return splitTopLevel(stripSpaces(text)).map((item): SelectItem => {
    if (item === '*') return { star: true };
    if (item.includes('(')) {
      // Extracts the relation for the message: author:users!fk(name) is cut to author:users!fk,
      // then users!fk, then users.
      const name = item.slice(0, item.indexOf('(')).split(':').pop()?.split('!')[0] ?? item;
      throw error(
        400,
        'PGRST200',
        `Could not find a relationship between '${table.name}' and '${name}' in the schema cache`,
        `Searched for a foreign key relationship between '${table.name}' and '${name}' in the schema 'public', but no matches were found.`,
      );
    }
    // Must come before the search for a single colon, or price::text would be read as alias price
    // and column :text.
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

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls: 'first' | 'last' | null;
}

/**
 * A term such as created_at.desc.nullslast is split at its dots. If modifiers contradict each
 * other the later one wins, and nulls stays null when the request does not say.
 */
export function parseOrder(text: string | null, table: TableInfo): OrderTerm[] {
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

/**
 * Null means the parameter is absent, which callers keep apart from 0. Signs, decimals and an
 * empty value fail with 400.
 */
export function parseCount(params: URLSearchParams, name: 'limit' | 'offset'): number | null {
  const value = params.get(name);
  if (value === null) return null;
  if (!/^\d+$/.test(value)) throw parseError(`"failed to parse ${name} parameter (${value})" (line 1, column 1)`);
  return Number(value);
}

export interface Prefer {
  return: 'minimal' | 'representation' | 'headers-only' | null;
  count: 'exact' | 'planned' | 'estimated' | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
}

/**
 * Unknown keys and values are ignored, not refused, and a later valid token overrides an earlier
 * one. The write handlers test only for representation, so headers-only sends no body, like
 * minimal.
 */
export function parsePrefer(header: string | undefined): Prefer {
  const prefer: Prefer = { return: null, count: null, resolution: null };
  for (const token of (header ?? '').split(',')) {
    const [key, value] = token.trim().split('=');
    if (key === 'return' && (value === 'minimal' || value === 'representation' || value === 'headers-only')) prefer.return = value;
    if (key === 'count' && (value === 'exact' || value === 'planned' || value === 'estimated')) prefer.count = value;
    if (key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates')) prefer.resolution = value;
  }
  return prefer;
}

export function requireIdentity(auth: AuthResult): Identity {
  if (!auth.ok) throw error(401, auth.code, auth.message);
  return auth.identity;
}

/**
 * Reads name their schema in one header and writes in another; a missing header means public.
 */
export function checkProfile(ctx: RequestContext): void {
  const header = ctx.method === 'GET' || ctx.method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const profile = headerText(ctx.req.headers[header]);
  if (profile !== undefined && profile !== 'public') {
    throw error(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
  }
}

export async function findTable(ctx: RequestContext, encodedName: string): Promise<TableInfo> {
  const name = decodeSegment(encodedName) ?? encodedName;
  let catalog: Catalog = await ctx.core.catalog();
  // A miss reloads the catalog once, so a table created since the last load is found; a second
  // miss is a 404.
  if (!catalog.tables.has(name)) catalog = await ctx.core.catalog({ refresh: true });
  const table = catalog.tables.get(name);
  if (!table) {
    throw error(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return table;
}

export async function readBodyJson(ctx: RequestContext): Promise<unknown> {
  try {
    return await readJson(ctx);
  } catch (failure) {
    if (failure instanceof InvalidJsonError) throw error(400, 'PGRST102', 'Empty or invalid json');
    // Other failures keep their type, which sendError relies on to choose the status.
    throw failure;
  }
}

/**
 * Arrays and null need their own tests because typeof reports object for both.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns the name so it can be used in map. Payload columns get PGRST204 here, while select,
 * order and conflict columns get unknownColumn's 42703.
 */
export function payloadColumn(table: TableInfo, column: string): string {
  if (!table.columns.has(column)) {
    throw error(400, 'PGRST204', `Could not find the '${column}' column of '${table.name}' in the schema cache`);
  }
  return column;
}
