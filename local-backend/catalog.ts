/**
 * What the data API may name: the tables, columns and foreign keys of the
 * exposed schemas, read from Postgres's own catalog. Every identifier in a
 * request is checked against this before it is written into SQL.
 */
import type { PGliteInterface } from '@electric-sql/pglite';

export const EXPOSED_SCHEMAS = ['public', 'tolvane'];

export interface ColumnInfo {
  name: string;
  /** SQL type as Postgres writes it (format_type), e.g. "timestamp with time zone". */
  type: string;
  nullable: boolean;
}

export interface ForeignKeyInfo {
  name: string;
  columns: string[];
  refSchema: string;
  refTable: string;
  refColumns: string[];
}

export interface TableInfo {
  schema: string;
  name: string;
  columns: Map<string, ColumnInfo>;
  /** Column names in table order. */
  columnOrder: string[];
  /** Foreign keys from this table to others (many-to-one). */
  foreignKeys: ForeignKeyInfo[];
}

export type Catalog = Map<string, Map<string, TableInfo>>;

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualified(table: TableInfo): string {
  return `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;
}

export async function loadCatalog(pg: Pick<PGliteInterface, 'query'>): Promise<Catalog> {
  const columns = await pg.query<{ schema: string; table: string; column: string; type: string; nullable: boolean }>(
    `select n.nspname as schema, c.relname as table, a.attname as column,
            format_type(a.atttypid, a.atttypmod) as type, not a.attnotnull as nullable
       from pg_attribute a
       join pg_class c on c.oid = a.attrelid
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = any($1::text[])
        and c.relkind in ('r', 'v', 'm', 'p', 'f')
        and a.attnum > 0 and not a.attisdropped
      order by n.nspname, c.relname, a.attnum`,
    [EXPOSED_SCHEMAS],
  );
  const keys = await pg.query<{
    name: string;
    schema: string;
    table: string;
    columns: string[];
    ref_schema: string;
    ref_table: string;
    ref_columns: string[];
  }>(
    `select con.conname as name, n.nspname as schema, c.relname as table,
            array(select a.attname from unnest(con.conkey) with ordinality k(attnum, i)
                    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum order by k.i) as columns,
            rn.nspname as ref_schema, rc.relname as ref_table,
            array(select a.attname from unnest(con.confkey) with ordinality k(attnum, i)
                    join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum order by k.i) as ref_columns
       from pg_constraint con
       join pg_class c on c.oid = con.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       join pg_class rc on rc.oid = con.confrelid
       join pg_namespace rn on rn.oid = rc.relnamespace
      where con.contype = 'f' and n.nspname = any($1::text[])`,
    [EXPOSED_SCHEMAS],
  );

  const catalog: Catalog = new Map(EXPOSED_SCHEMAS.map((s) => [s, new Map()]));
  for (const row of columns.rows) {
    const tables = catalog.get(row.schema)!;
    let table = tables.get(row.table);
    if (!table) {
      table = { schema: row.schema, name: row.table, columns: new Map(), columnOrder: [], foreignKeys: [] };
      tables.set(row.table, table);
    }
    table.columns.set(row.column, { name: row.column, type: row.type, nullable: row.nullable });
    table.columnOrder.push(row.column);
  }
  for (const key of keys.rows) {
    const table = catalog.get(key.schema)?.get(key.table);
    if (!table) continue;
    table.foreignKeys.push({
      name: key.name,
      columns: key.columns,
      refSchema: key.ref_schema,
      refTable: key.ref_table,
      refColumns: key.ref_columns,
    });
  }
  return catalog;
}
