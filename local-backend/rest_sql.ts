/*
 * Builds the SQL fragments and mutation statements for table requests. The render functions return
 * text, while values go into a shared SqlParams in the order their placeholders are written, so
 * one instance must serve a whole statement and its values array must be passed with the finished
 * text. The qualifier names the table or alias that the columns are read from.
 */
import type { TableInfo } from './catalog';
import { quoteIdent } from './http';
import { parseError, unknownColumn } from './rest_answer';
import { COMPARISONS, type Filter, IS_VALUES, type OrderTerm, type SelectItem, splitTopLevel, unquote } from './rest_parse';

/** SQL from a parsed request: identifiers checked and quoted, every value a bind parameter. */

export class SqlParams {
  readonly values: unknown[] = [];
  /**
   * Returns the placeholder of the value just stored: the first call gives $1, the second $2. The
   * same value added twice gets two placeholders.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export function tableRef(table: TableInfo): string {
  return `${quoteIdent('public')}.${quoteIdent(table.name)}`;
}

export function renderFilter(filter: Filter, table: TableInfo, qualifier: string, params: SqlParams): string {
  if (filter.kind === 'logic') {
    const parts = filter.children.map((child) => renderFilter(child, table, qualifier, params));
    // An empty group is true, so it restricts nothing unless negated. The parentheses keep an "or"
    // group whole when renderWhere joins it to other filters with "and", and let "not" cover the
    // entire group.
    const joined = parts.length === 0 ? 'true' : `(${parts.join(filter.operator === 'and' ? ' and ' : ' or ')})`;
    return filter.negate ? `not ${joined}` : joined;
  }
  if (!table.columns.has(filter.column)) throw unknownColumn(table, filter.column);
  const column = `${qualifier}.${quoteIdent(filter.column)}`;
  let sql: string;
  const comparison = COMPARISONS[filter.operator];
  if (comparison) {
    // For the two like operators * is the wildcard, so plaza* is bound as plaza%.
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
    // SQL has no empty "in" list, so in.() becomes false and matches no row; negated, it becomes
    // not (false) and matches every row.
    sql = items.length === 0 ? 'false' : `${column} in (${items.map((item) => params.add(item)).join(', ')})`;
  }
  return filter.negate ? `not (${sql})` : sql;
}

export function renderWhere(filters: Filter[], table: TableInfo, qualifier: string, params: SqlParams): string {
  if (filters.length === 0) return 'true';
  return filters.map((filter) => renderFilter(filter, table, qualifier, params)).join(' and ');
}

export function renderColumns(items: SelectItem[], qualifier: string): string {
  return items
    .map((item) =>
      item.star ? `${qualifier}.*` : `${qualifier}.${quoteIdent(item.column)}${item.alias ? ` as ${quoteIdent(item.alias)}` : ''}`,
    )
    .join(', ');
}

export function renderOrder(terms: OrderTerm[], qualifier: string): string {
  if (terms.length === 0) return '';
  const parts = terms.map(
    (term) =>
      `${qualifier}.${quoteIdent(term.column)} ${term.descending ? 'desc' : 'asc'}${term.nulls ? ` nulls ${term.nulls}` : ''}`,
  );
  return ` order by ${parts.join(', ')}`;
}

/** The asked-for limit within the server's row cap, as hosted `max_rows` applies it. */
export function capped(limit: number | null, maxRows: number | null): number | null {
  if (maxRows === null) return limit;
  // With a cap of 1000, no limit gives 1000, 5000 gives 1000 and 10 stays 10.
  return limit === null ? maxRows : Math.min(limit, maxRows);
}

/** `with _w as (<mutation>)` followed by the representation (or only the row count) of its rows. */
export function mutationSql(mutation: string, items: SelectItem[] | null, ref: string): string {
  // "returning 1" reads no column, so a count needs no select privilege on the table.
  if (!items) return `with _w as (${mutation} returning 1) select count(*)::int as n, '[]' as body, null as first from _w`;
  // Only the asked-for columns: a role may hold column privileges only.
  const returning = items.some((item) => item.star)
    ? `${ref}.*`
    : [...new Set(items.map((item) => (item.star ? '' : `${ref}.${quoteIdent(item.column)}`)))].join(', ');
  // A column asked for under two aliases is returned once by the mutation, since a second copy
  // would make its name ambiguous in _w; the outer select applies the aliases.
  return `with _w as (${mutation} returning ${returning})
    select count(*)::int as n, coalesce(json_agg(_t), '[]')::text as body, (json_agg(_t) -> 0)::text as first
    from (select ${renderColumns(items, '_w')} from _w) _t`;
}
