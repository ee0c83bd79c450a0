/**
 * The data API: the subset of PostgREST that supabase-js's query builder
 * sends for this app. Requests are turned into one SQL statement whose
 * identifiers come from the catalog and whose values are bound parameters;
 * the statement runs as the caller, so row-level security decides.
 */
import type { Transaction } from '@electric-sql/pglite';
import type { IncomingHttpHeaders } from 'node:http';

import { qualified, quoteIdent, type Catalog, type ForeignKeyInfo, type TableInfo } from './catalog';
import type { DatabaseHandle } from './databases';
import { header, HttpError, isPgError, runAsCaller, type Caller, type HttpResult } from './http';

// ---------------------------------------------------------------------------
// Errors in PostgREST's form
// ---------------------------------------------------------------------------

export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): HttpError {
  return new HttpError(
    {
      status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ code, details, hint, message }),
    },
    message,
  );
}

/** HTTP status PostgREST gives a Postgres error code. */
export function statusForPgCode(code: string, caller: Caller): number {
  if (code === '42501') return caller.role === 'anon' ? 401 : 403;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  const cls = code.slice(0, 2);
  if (['08', '53'].includes(cls)) return 503;
  if (['0L', '0P', '28'].includes(cls)) return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'XX'].includes(cls)) return 500;
  return 400;
}

function fromPgError(error: unknown, caller: Caller): HttpError {
  if (isPgError(error)) {
    return restError(statusForPgCode(error.code!, caller), error.code!, error.message, error.detail ?? null, error.hint ?? null);
  }
  throw error;
}

// ---------------------------------------------------------------------------
// The select parameter
// ---------------------------------------------------------------------------

export type SelectNode =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string; cast?: string }
  | { kind: 'embed'; target: string; alias?: string; hint?: string; inner: boolean; children: SelectNode[] };

/** How deep embeds may nest in one select; the app's deepest is two. */
export const MAX_EMBED_DEPTH = 16;
/** Rows one read answers at most, as the hosted data API's default "max rows"; a limit or range pages within it. */
export const MAX_ROWS = 1000;
/** Rows one insert statement takes at most when each row keeps its own missing columns' defaults. */
export const INSERT_BATCH_ROWS = 500;

const CASTS = new Set([
  'text',
  'int',
  'int4',
  'int8',
  'integer',
  'bigint',
  'numeric',
  'float8',
  'boolean',
  'bool',
  'date',
  'timestamptz',
  'json',
  'jsonb',
  'uuid',
]);

export function parseSelect(text: string): SelectNode[] {
  let pos = 0;
  let depth = 0;
  const fail = (why: string): never => {
    const shown = text.length > 200 ? `${text.slice(0, 200)}…` : text;
    throw restError(400, 'PGRST100', `"failed to parse select parameter (${shown})" (line 1, column ${pos + 1})`, why);
  };
  const peek = (s: string) => text.startsWith(s, pos);
  const ident = (): string => {
    if (peek('"')) {
      const end = text.indexOf('"', pos + 1);
      if (end === -1) fail('unterminated quoted identifier');
      const name = text.slice(pos + 1, end);
      pos = end + 1;
      return name;
    }
    const match = /^[A-Za-z_][A-Za-z0-9_$]*/.exec(text.slice(pos));
    if (!match) fail('expected a column or relation name');
    pos += match![0].length;
    return match![0];
  };
  const list = (): SelectNode[] => {
    const nodes: SelectNode[] = [];
    for (;;) {
      nodes.push(item());
      if (peek(',')) {
        pos++;
        continue;
      }
      return nodes;
    }
  };
  const item = (): SelectNode => {
    if (peek('*')) {
      pos++;
      return { kind: 'star' };
    }
    if (peek('...')) fail('spread embeds are not supported');
    let alias: string | undefined;
    let name = ident();
    if (peek(':') && !peek('::')) {
      pos++;
      alias = name;
      name = ident();
    }
    if (peek('->')) fail('JSON paths are not supported');
    let hint: string | undefined;
    let inner = false;
    while (peek('!')) {
      pos++;
      const word = ident();
      if (word === 'inner') inner = true;
      else if (word !== 'left') hint = word;
    }
    if (peek('(')) {
      pos++;
      if (++depth > MAX_EMBED_DEPTH) fail(`embeds nest deeper than ${MAX_EMBED_DEPTH} levels`);
      const children = peek(')') ? [] : list();
      if (!peek(')')) fail('expected ")"');
      pos++;
      depth--;
      return { kind: 'embed', target: name, alias, hint, inner, children };
    }
    let cast: string | undefined;
    if (peek('::')) {
      pos += 2;
      cast = ident().toLowerCase();
      if (!CASTS.has(cast)) fail(`unsupported cast ${cast}`);
    }
    return { kind: 'column', name, alias, cast };
  };
  if (text === '') return [{ kind: 'star' }];
  const nodes = list();
  if (pos !== text.length) fail(`unexpected "${text.slice(pos)}"`);
  return nodes;
}

// ---------------------------------------------------------------------------
// SQL building
// ---------------------------------------------------------------------------

class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

function findTable(catalog: Catalog, schema: string, name: string): TableInfo {
  const table = catalog.get(schema)?.get(name);
  if (!table) {
    throw restError(404, 'PGRST205', `Could not find the table '${schema}.${name}' in the schema cache`);
  }
  return table;
}

function column(table: TableInfo, name: string) {
  const col = table.columns.get(name);
  if (!col) throw restError(400, '42703', `column ${table.name}.${name} does not exist`);
  return col;
}

/** A relation a select embeds: from `table` to `target` through `fk`, one row or (`many`) a list. */
interface Relation {
  fk: ForeignKeyInfo;
  target: TableInfo;
  /** One-to-many: `fk` is the target's key pointing back at `table`. */
  many: boolean;
}

/**
 * The relation a select names, as PostgREST finds it from the foreign keys: by
 * a foreign-key column of `table` (many-to-one), or by a table's name, either
 * one `table` points to (many-to-one) or one in the same schema that points
 * back at it (one-to-many, embedded as a list). A hint (`!name`) picks among
 * several by constraint or column name; more than one left is ambiguous.
 */
function resolveEmbed(catalog: Catalog, table: TableInfo, node: Extract<SelectNode, { kind: 'embed' }>): Relation {
  const exposed = (fk: ForeignKeyInfo) => catalog.get(fk.refSchema)?.has(fk.refTable) ?? false;
  const hinted = (fk: ForeignKeyInfo) => !node.hint || fk.name === node.hint || (fk.columns.length === 1 && fk.columns[0] === node.hint);
  let candidates: Relation[] = table.foreignKeys
    .filter((fk) => fk.columns.length === 1 && fk.columns[0] === node.target && exposed(fk))
    .map((fk) => ({ fk, target: catalog.get(fk.refSchema)!.get(fk.refTable)!, many: false }));
  if (candidates.length === 0) {
    const toOne = table.foreignKeys
      .filter((fk) => fk.refTable === node.target && exposed(fk) && hinted(fk))
      .map((fk) => ({ fk, target: catalog.get(fk.refSchema)!.get(fk.refTable)!, many: false }));
    const other = catalog.get(table.schema)?.get(node.target);
    const toMany = (other?.foreignKeys ?? [])
      .filter((fk) => fk.refSchema === table.schema && fk.refTable === table.name && hinted(fk))
      .map((fk) => ({ fk, target: other!, many: true }));
    candidates = [...toOne, ...toMany];
  }
  if (candidates.length === 0) {
    const referring = catalog.get(table.schema)?.get(node.target);
    let reverse = (referring?.foreignKeys ?? []).filter((fk) => fk.refSchema === table.schema && fk.refTable === table.name);
    if (node.hint) reverse = reverse.filter((fk) => fk.name === node.hint || (fk.columns.length === 1 && fk.columns[0] === node.hint));
    if (referring && reverse.length === 1) return { fk: reverse[0], target: referring, many: true };
    if (reverse.length > 1) {
      throw restError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${table.name}' and '${node.target}'`,
      );
    }
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${table.name}' and '${node.target}' in the schema cache`,
      `Searched for a foreign key relationship between '${table.name}' and '${node.target}' in the schema '${table.schema}', but no matches were found.`,
    );
  }
  if (candidates.length > 1) {
    throw restError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${table.name}' and '${node.target}'`,
    );
  }
  return candidates[0];
}

interface BuildContext {
  catalog: Catalog;
  params: Params;
  counter: { n: number };
  /** The request's parameters, for the orders of embedded lists (`rooms.order=…`, `rooms.items.order=…`). */
  query: URLSearchParams;
  /** The embedded orders applied, so one naming no embedded list can be refused. */
  ordersUsed: Set<string>;
}

/**
 * Select expressions for `nodes` on `table` known as `alias`, plus conditions
 * from `!inner` embeds. `path` names the embed being built for its order
 * parameter (empty at the top). Embedded rows are read as the caller too, so
 * row-level security filters them like any other row.
 */
function selectExpressions(
  ctx: BuildContext,
  table: TableInfo,
  alias: string,
  nodes: SelectNode[],
  path = '',
): { exprs: string[]; innerConditions: string[] } {
  const exprs: string[] = [];
  const innerConditions: string[] = [];
  for (const node of nodes) {
    if (node.kind === 'star') {
      for (const name of table.columnOrder) exprs.push(`${alias}.${quoteIdent(name)} as ${quoteIdent(name)}`);
    } else if (node.kind === 'column') {
      column(table, node.name);
      const cast = node.cast ? `::${node.cast}` : '';
      exprs.push(`${alias}.${quoteIdent(node.name)}${cast} as ${quoteIdent(node.alias ?? node.name)}`);
    } else {
      const { fk, target, many } = resolveEmbed(ctx.catalog, table, node);
      const name = node.alias ?? node.target;
      const childPath = path ? `${path}.${name}` : name;
      const n = ++ctx.counter.n;
      const childAlias = `t${n}`;
      const child = selectExpressions(ctx, target, childAlias, node.children.length ? node.children : [{ kind: 'star' }], childPath);
      const pairs = many
        ? fk.columns.map((col, i) => `${childAlias}.${quoteIdent(col)} = ${alias}.${quoteIdent(fk.refColumns[i])}`)
        : fk.columns.map((col, i) => `${childAlias}.${quoteIdent(fk.refColumns[i])} = ${alias}.${quoteIdent(col)}`);
      const join = pairs.concat(child.innerConditions).join(' and ');
      const rows = `select ${child.exprs.join(', ')} from ${qualified(target)} as ${childAlias} where ${join}`;
      let sub: string;
      if (many) {
        const order = ctx.query.get(`${childPath}.order`);
        if (order !== null) ctx.ordersUsed.add(`${childPath}.order`);
        const ordered = order !== null ? orderBy(target, childAlias, order) : '';
        // Each embedded list gets the row limit too, as the hosted data API gives it (PostgREST/postgrest#2776).
        sub = `coalesce((select json_agg(row_to_json(e${n})) from (${rows}${ordered} limit ${MAX_ROWS}) as e${n}), '[]'::json)`;
        if (node.inner) innerConditions.push(`json_array_length(${sub}) > 0`);
      } else {
        sub = `(select row_to_json(e${n}) from (${rows}) as e${n})`;
        if (node.inner) innerConditions.push(`${sub} is not null`);
      }
      exprs.push(`${sub} as ${quoteIdent(name)}`);
    }
  }
  if (exprs.length === 0) exprs.push(`null as "_"`);
  return { exprs, innerConditions };
}

/** Splits an in-list "(a,b,"c,d")" into its values. */
export function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw restError(400, 'PGRST100', `"failed to parse filter (in.${text})"`);
  const body = text.slice(1, -1);
  const values: string[] = [];
  if (body === '') return values;
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (quoted) {
      if (ch === '\\' && i + 1 < body.length) current += body[++i];
      else if (ch === '"') quoted = false;
      else current += ch;
    } else if (ch === '"') {
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') {
      values.push(wasQuoted ? current : current.trim());
      current = '';
      wasQuoted = false;
    } else current += ch;
  }
  values.push(wasQuoted ? current : current.trim());
  return values;
}

const COMPARISONS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const IS_VALUES: Record<string, string> = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' };
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

function filterCondition(params: Params, table: TableInfo, alias: string, key: string, raw: string): string {
  if (key === 'or' || key === 'and' || key.startsWith('not.') || key.includes('.')) {
    throw restError(400, 'PGRST100', `"failed to parse filter (${key})": logical and embedded filters are not supported here`);
  }
  const col = column(table, key);
  let value = raw;
  let negate = false;
  if (value.startsWith('not.')) {
    negate = true;
    value = value.slice(4);
  }
  const dot = value.indexOf('.');
  const op = dot === -1 ? value : value.slice(0, dot);
  const operand = dot === -1 ? '' : value.slice(dot + 1);
  const ref = `${alias}.${quoteIdent(col.name)}`;
  let condition: string;
  if (op in COMPARISONS) {
    condition = `${ref} ${COMPARISONS[op]} cast(${params.add(operand)}::text as ${col.type})`;
  } else if (op === 'like' || op === 'ilike') {
    condition = `${ref}::text ${op} ${params.add(operand.replace(/\*/g, '%'))}::text`;
  } else if (op === 'in') {
    condition = `${ref} = any(cast(${params.add(parseList(operand))}::text[] as ${col.type}[]))`;
  } else if (op === 'is' && operand in IS_VALUES) {
    condition = `${ref} is ${IS_VALUES[operand]}`;
  } else {
    throw restError(400, 'PGRST100', `"failed to parse filter (${raw})" (line 1, column 1)`, 'unexpected operator');
  }
  return negate ? `not (${condition})` : condition;
}

function whereClause(params: Params, table: TableInfo, alias: string, query: URLSearchParams): string[] {
  const conditions: string[] = [];
  for (const [key, value] of query) {
    if (RESERVED.has(key) || key.endsWith('.order')) continue;
    conditions.push(filterCondition(params, table, alias, key, value));
  }
  return conditions;
}

function orderClause(table: TableInfo, alias: string, query: URLSearchParams): string {
  const raw = query.get('order');
  return raw ? orderBy(table, alias, raw) : '';
}

/** ` order by …` for an order parameter's value ("sort_order.asc,id"). */
function orderBy(table: TableInfo, alias: string, raw: string): string {
  const parts = raw.split(',').map((term) => {
    const [name, ...mods] = term.split('.');
    const col = column(table, name);
    let sql = `${alias}.${quoteIdent(col.name)}`;
    for (const mod of mods) {
      if (mod === 'asc') sql += ' asc';
      else if (mod === 'desc') sql += ' desc';
      else if (mod === 'nullsfirst') sql += ' nulls first';
      else if (mod === 'nullslast') sql += ' nulls last';
      else throw restError(400, 'PGRST100', `"failed to parse order (${raw})" (line 1, column 1)`);
    }
    return sql;
  });
  return ` order by ${parts.join(', ')}`;
}

function nonNegative(query: URLSearchParams, name: string): number | null {
  const raw = query.get(name);
  if (raw === null) return null;
  if (!/^\d+$/.test(raw)) throw restError(400, 'PGRST100', `"failed to parse ${name} (${raw})"`);
  return Number(raw);
}

// ---------------------------------------------------------------------------
// Requests
// ---------------------------------------------------------------------------

export interface RestRequest {
  method: string;
  table: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
  caller: Caller;
  exposedSchemas: string[];
}

interface Preferences {
  returnRepresentation: boolean;
  count: boolean;
  missingDefault: boolean;
  /** What an insert does with a row whose key is already stored: PostgREST's `resolution`. */
  resolution: 'ignore-duplicates' | 'merge-duplicates' | null;
}

/**
 * The range of a write's answer: PostgREST gives no rows range to an insert,
 * update or delete, only the count when one was asked for ("*\/*", or "*\/3").
 */
function writeRange(prefer: Preferences, rows: number): string {
  return `*/${prefer.count ? rows : '*'}`;
}

/** The preferences honoured, as PostgREST lists them in `Preference-Applied`; null when none was. */
function appliedPreferences(prefer: Preferences): string | null {
  const applied = [
    prefer.resolution ? `resolution=${prefer.resolution}` : null,
    prefer.missingDefault ? 'missing=default' : null,
    prefer.count ? 'count=exact' : null,
  ].filter((item): item is string => item !== null);
  return applied.length > 0 ? applied.join(', ') : null;
}

function preferences(headers: IncomingHttpHeaders): Preferences {
  const items = (header(headers, 'prefer') ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return {
    returnRepresentation: items.includes('return=representation'),
    count: items.some((i) => /^count=(exact|planned|estimated)$/.test(i)),
    missingDefault: items.includes('missing=default'),
    resolution: items.includes('resolution=ignore-duplicates')
      ? 'ignore-duplicates'
      : items.includes('resolution=merge-duplicates')
        ? 'merge-duplicates'
        : null,
  };
}

type Shape = { kind: 'array'; stripNulls: boolean } | { kind: 'object'; stripNulls: boolean };

function responseShape(headers: IncomingHttpHeaders): Shape {
  const accept = (header(headers, 'accept') ?? '').toLowerCase();
  const stripNulls = accept.includes('nulls=stripped');
  if (accept.startsWith('application/vnd.pgrst.object+json')) return { kind: 'object', stripNulls };
  if (!accept || accept.includes('application/json') || accept.includes('*/*') || accept.startsWith('application/vnd.pgrst.array+json')) {
    return { kind: 'array', stripNulls };
  }
  throw restError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

export function requestSchema(method: string, headers: IncomingHttpHeaders, exposed: string[]): string {
  const name = ['GET', 'HEAD'].includes(method) ? header(headers, 'accept-profile') : header(headers, 'content-profile');
  const schema = name ?? exposed[0];
  if (!exposed.includes(schema)) {
    throw restError(406, 'PGRST106', `Invalid schema: ${schema}`, null, `Only the following schemas are exposed: ${exposed.join(', ')}`);
  }
  return schema;
}

function stripNullFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stripNullFields);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, v]) => v !== null)
        .map(([k, v]) => [k, stripNullFields(v)]),
    );
  }
  return value;
}

function contentRange(offset: number, rows: number, total: number | null): string {
  const totalText = total === null ? '*' : String(total);
  return rows > 0 ? `${offset}-${offset + rows - 1}/${totalText}` : `*/${totalText}`;
}

interface Rendered {
  body: string;
  rows: number;
}

/** Runs `select json_agg` over the rows of `from` (a table or a write's result). */
async function renderRows(
  tx: Transaction,
  ctx: BuildContext,
  table: TableInfo,
  nodes: SelectNode[],
  source: { with?: string; from: string; where?: string[]; order?: string; limit?: number | null; offset?: number | null },
): Promise<Rendered> {
  const { exprs, innerConditions } = selectExpressions(ctx, table, 't0', nodes);
  for (const key of ctx.query.keys()) {
    if (key.endsWith('.order') && !ctx.ordersUsed.has(key)) {
      const name = key.slice(0, -'.order'.length);
      throw restError(
        400,
        'PGRST108',
        `'${name}' is not an embedded resource in this request`,
        null,
        `Verify that '${name}' is included in the 'select' query parameter.`,
      );
    }
  }
  const where = [...(source.where ?? []), ...innerConditions];
  const sql =
    `${source.with ?? ''}select coalesce(json_agg(r), '[]')::text as body, count(*)::int as n from (` +
    `select ${exprs.join(', ')} from ${source.from} as t0` +
    (where.length ? ` where ${where.join(' and ')}` : '') +
    (source.order ?? '') +
    (source.limit != null ? ` limit ${source.limit}` : '') +
    (source.offset != null ? ` offset ${source.offset}` : '') +
    `) as r`;
  const result = await tx.query<{ body: string; n: number }>(sql, ctx.params.values);
  return { body: result.rows[0].body, rows: result.rows[0].n };
}

function respond(status: number, rendered: Rendered | null, shape: Shape, range: string, headOnly: boolean): HttpResult {
  const headers: Record<string, string> = { 'content-range': range };
  if (!rendered) return { status, headers };
  if (shape.kind === 'object' && rendered.rows !== 1) {
    throw restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rendered.rows} rows`);
  }
  let body = shape.kind === 'object' ? rendered.body.slice(1, -1).trim() : rendered.body;
  if (shape.stripNulls) body = JSON.stringify(stripNullFields(JSON.parse(body)));
  headers['content-type'] =
    shape.kind === 'object' ? 'application/vnd.pgrst.object+json; charset=utf-8' : 'application/json; charset=utf-8';
  return { status, headers, body: headOnly ? undefined : body };
}

function bodyColumns(table: TableInfo, rows: Record<string, unknown>[], query: URLSearchParams): string[] {
  const listed = query.get('columns');
  const names = listed
    ? listed.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1'))
    : [...new Set(rows.flatMap((row) => Object.keys(row)))];
  for (const name of names) {
    if (!table.columns.has(name)) {
      throw restError(400, 'PGRST204', `Could not find the '${name}' column of '${table.name}' in the schema cache`);
    }
  }
  return names;
}

function objectRows(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  for (const row of rows) {
    if (!row || typeof row !== 'object' || Array.isArray(row)) {
      throw restError(400, 'PGRST102', 'All object keys must match', 'The request body must be a JSON object or an array of objects');
    }
  }
  return rows as Record<string, unknown>[];
}

export interface InsertStatement {
  sql: string;
  params: unknown[];
}

/** An insert that ignores rows whose key is stored: the key columns (`on_conflict`, the id by default). */
export interface Conflict {
  columns: string[];
}

function conflictTarget(table: TableInfo, query: URLSearchParams, resolution: Preferences['resolution']): Conflict | null {
  if (!resolution) return null;
  if (resolution === 'merge-duplicates') {
    throw restError(
      501,
      'PGRST000',
      'resolution=merge-duplicates is not served by the local backend',
      'The app inserts or ignores; it never merges.',
    );
  }
  const listed = query.get('on_conflict');
  const columns = listed ? listed.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1')) : ['id'];
  for (const name of columns) {
    if (!table.columns.has(name)) {
      throw restError(400, '42703', `column "${name}" does not exist`);
    }
  }
  return { columns };
}

function conflictClause(conflict: Conflict | null): string {
  if (!conflict) return '';
  return ` on conflict (${conflict.columns.map(quoteIdent).join(', ')}) do nothing`;
}

/**
 * The statements that insert `rows`: one for the whole list, where a key a row
 * leaves out is NULL; or, when the client asked for the columns' defaults, one
 * per batch of rows, each cell a row leaves out taking its column's default.
 * Values are bound; identifiers come from the catalog.
 */
export function insertStatements(
  table: TableInfo,
  rows: Record<string, unknown>[],
  columns: string[],
  missingDefault: boolean,
  conflict: Conflict | null = null,
): InsertStatement[] {
  const target = qualified(table);
  const onConflict = conflictClause(conflict);
  if (columns.length === 0) {
    return [{ sql: `insert into ${target} select from generate_series(1, $1::int)`, params: [rows.length] }];
  }
  const cols = columns.map(quoteIdent).join(', ');
  if (!missingDefault) {
    return [
      {
        sql: `insert into ${target} (${cols}) select ${cols} from json_populate_recordset(null::${target}, $1::json)${onConflict}`,
        params: [JSON.stringify(rows)],
      },
    ];
  }
  const statements: InsertStatement[] = [];
  for (let start = 0; start < rows.length; start += INSERT_BATCH_ROWS) {
    const batch = rows.slice(start, start + INSERT_BATCH_ROWS);
    const params = batch.map((row) => JSON.stringify(row));
    const values = batch.map((row, i) => {
      const record = `json_populate_record(null::${target}, $${i + 1}::json)`;
      return `(${columns.map((c) => (c in row ? `(${record}).${quoteIdent(c)}` : 'default')).join(', ')})`;
    });
    statements.push({ sql: `insert into ${target} (${cols}) values ${values.join(', ')}${onConflict}`, params });
  }
  return statements;
}

export async function handleRest(db: DatabaseHandle, req: RestRequest): Promise<HttpResult> {
  const schema = requestSchema(req.method, req.headers, req.exposedSchemas);
  const catalog = await db.catalog();
  const table = findTable(catalog, schema, req.table);
  const shape = responseShape(req.headers);
  const prefer = preferences(req.headers);
  const nodes = parseSelect(req.query.get('select') ?? '*');
  const ctx: BuildContext = { catalog, params: new Params(), counter: { n: 0 }, query: req.query, ordersUsed: new Set() };

  try {
    const result = await runAsCaller(db, req.caller, async (tx): Promise<HttpResult> => {
      if (req.method === 'GET' || req.method === 'HEAD') {
        const where = whereClause(ctx.params, table, 't0', req.query);
        const asked = nonNegative(req.query, 'limit');
        const limit = asked === null ? MAX_ROWS : Math.min(asked, MAX_ROWS);
        const offset = nonNegative(req.query, 'offset');
        const rendered = await renderRows(tx, ctx, table, nodes, {
          from: qualified(table),
          where,
          order: orderClause(table, 't0', req.query),
          limit,
          offset,
        });
        let total: number | null = null;
        if (prefer.count) {
          const countParams = new Params();
          const countWhere = whereClause(countParams, table, 't0', req.query);
          const counted = await tx.query<{ n: number }>(
            `select count(*)::int as n from ${qualified(table)} as t0${countWhere.length ? ` where ${countWhere.join(' and ')}` : ''}`,
            countParams.values,
          );
          total = counted.rows[0].n;
        }
        const start = offset ?? 0;
        const partial = total !== null && (start > 0 || rendered.rows < total);
        return respond(partial ? 206 : 200, rendered, shape, contentRange(start, rendered.rows, total), req.method === 'HEAD');
      }

      if (req.method === 'POST') {
        const rows = objectRows(req.body);
        const columns = bodyColumns(table, rows, req.query);
        if (rows.length === 0) {
          return respond(201, prefer.returnRepresentation ? { body: '[]', rows: 0 } : null, shape, writeRange(prefer, 0), false);
        }
        const conflict = conflictTarget(table, req.query, prefer.resolution);
        const statements = insertStatements(table, rows, columns, prefer.missingDefault, conflict);
        if (!prefer.returnRepresentation) {
          let inserted = 0;
          for (const statement of statements) {
            const result = await tx.query(statement.sql, statement.params);
            inserted += result.affectedRows ?? 0;
          }
          if (shape.kind === 'object' && inserted !== 1) {
            throw restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${inserted} rows`);
          }
          return respond(201, null, shape, writeRange(prefer, inserted), false);
        }
        const bodies: string[] = [];
        let count = 0;
        for (const statement of statements) {
          const params = new Params();
          params.values.push(...statement.params);
          const groupCtx: BuildContext = { catalog, params, counter: { n: 0 }, query: req.query, ordersUsed: new Set() };
          const rendered = await renderRows(tx, groupCtx, table, nodes, {
            with: `with src as (${statement.sql} returning *) `,
            from: 'src',
          });
          bodies.push(rendered.body.slice(1, -1).trim());
          count += rendered.rows;
        }
        const rendered = { body: `[${bodies.filter(Boolean).join(', ')}]`, rows: count };
        return respond(201, rendered, shape, writeRange(prefer, rendered.rows), false);
      }

      if (req.method === 'PATCH' || req.method === 'DELETE') {
        const where = whereClause(ctx.params, table, 't0', req.query);
        const verb = req.method === 'PATCH' ? 'UPDATE' : 'DELETE';
        // As on the hosted service, a change of every row is refused.
        if (where.length === 0) throw restError(400, '21000', `${verb} requires a WHERE clause`);
        let write: string;
        if (req.method === 'PATCH') {
          if (!req.body || typeof req.body !== 'object' || Array.isArray(req.body)) {
            throw restError(400, 'PGRST102', 'Empty or invalid json');
          }
          const columns = bodyColumns(table, [req.body as Record<string, unknown>], new URLSearchParams());
          if (columns.length === 0) {
            return respond(
              prefer.returnRepresentation ? 200 : 204,
              prefer.returnRepresentation ? { body: '[]', rows: 0 } : null,
              shape,
              '*/*',
              false,
            );
          }
          const record = ctx.params.add(JSON.stringify(req.body));
          const sets = columns.map((c) => `${quoteIdent(c)} = j.${quoteIdent(c)}`).join(', ');
          write = `update ${qualified(table)} as t0 set ${sets} from json_populate_record(null::${qualified(table)}, ${record}::json) as j where ${where.join(' and ')}`;
        } else {
          write = `delete from ${qualified(table)} as t0 where ${where.join(' and ')}`;
        }
        if (!prefer.returnRepresentation) {
          const result = await tx.query(write, ctx.params.values);
          const changed = result.affectedRows ?? 0;
          if (shape.kind === 'object' && changed !== 1) {
            throw restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${changed} rows`);
          }
          return respond(204, null, shape, writeRange(prefer, changed), false);
        }
        const rendered = await renderRows(tx, ctx, table, nodes, { with: `with src as (${write} returning t0.*) `, from: 'src' });
        return respond(200, rendered, shape, writeRange(prefer, rendered.rows), false);
      }

      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
    });
    const applied = appliedPreferences(prefer);
    return applied ? { ...result, headers: { ...result.headers, 'preference-applied': applied } } : result;
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw fromPgError(error, req.caller);
  }
}
