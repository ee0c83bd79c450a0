/** How the data API reads the select and filter parameters supabase-js sends. */
import type { TableInfo } from './catalog';
import { ANON, HttpError, type Caller } from './http';
import { INSERT_BATCH_ROWS, insertStatements, MAX_EMBED_DEPTH, parseList, parseSelect, statusForPgCode } from './rest';

describe('parseSelect', () => {
  // In `properties:property_id(...)` the word before the single colon becomes the alias and the
  // word after it the target, so a key column can stand where a table name would. Brackets
  // recurse, which is how `contacts` ends up inside the children of `leases`.
  it('reads columns, aliases and nested embeds through a key column', () => {
    expect(parseSelect('id,properties:property_id(address_line_1,city),leases:lease_id(contacts:tenant_id(first_name))')).toEqual([
      { kind: 'column', name: 'id', alias: undefined, cast: undefined },
      {
        kind: 'embed',
        target: 'property_id',
        alias: 'properties',
        hint: undefined,
        inner: false,
        children: [
          { kind: 'column', name: 'address_line_1', alias: undefined, cast: undefined },
          { kind: 'column', name: 'city', alias: undefined, cast: undefined },
        ],
      },
      {
        kind: 'embed',
        target: 'lease_id',
        alias: 'leases',
        hint: undefined,
        inner: false,
        children: [
          {
            kind: 'embed',
            target: 'tenant_id',
            alias: 'contacts',
            hint: undefined,
            inner: false,
            children: [{ kind: 'column', name: 'first_name', alias: undefined, cast: undefined }],
          },
        ],
      },
    ]);
  });

  it('reads a star, casts and join hints', () => {
    // A single colon marks an alias and a double one a cast, so `n:keys_received::text` must yield
    // both. `!inner` sets the flag and leaves `hint` undefined, because it is a join word and not
    // a name.
    expect(parseSelect('*,n:keys_received::text,properties!inner(city)')).toEqual([
      { kind: 'star' },
      { kind: 'column', name: 'keys_received', alias: 'n', cast: 'text' },
      {
        kind: 'embed',
        target: 'properties',
        alias: undefined,
        hint: undefined,
        inner: true,
        children: [{ kind: 'column', name: 'city', alias: undefined, cast: undefined }],
      },
    ]);
  });

  // Each text stops the parser at a different point: a name missing after the comma, text left
  // over after the list, an unclosed bracket, a cast outside the allowed set, a JSON path, and a
  // closing bracket that nothing opened.
  it.each(['id,', 'id;drop table x', 'properties(city', 'id::regclass', 'meta->x', 'id)'])('refuses %p', (text) => {
    expect(() => parseSelect(text)).toThrow(/failed to parse select/);
  });
});

describe('parseList', () => {
  // Quotes protect a comma, a backslash protects a quote, and `()` must give no values instead of
  // one empty string.
  it.each([
    ['(a,b)', ['a', 'b']],
    ['("a,b",c)', ['a,b', 'c']],
    ['("say \\"hi\\"",x)', ['say "hi"', 'x']],
    ['()', []],
  ])('%s', (text, values) => {
    expect(parseList(text)).toEqual(values);
  });
});

describe('statusForPgCode', () => {
  const user: Caller = { role: 'authenticated', claims: {}, userId: 'u' };
  // The two 42501 rows differ in the caller alone: a signed-in user gets 403, an anonymous one
  // 401. 57014 gets its 500 through its class, 57, and 22P02 reaches the final 400.
  it.each([
    ['42501', user, 403],
    ['42501', ANON, 401],
    ['23505', user, 409],
    ['23503', user, 409],
    ['22P02', user, 400],
    ['42P01', user, 404],
    ['57014', user, 500],
  ])('%s gives %s', (code, caller, status) => {
    expect(statusForPgCode(code, caller as Caller)).toBe(status);
  });
});

describe('insertStatements', () => {
  const table: TableInfo = {
    schema: 'tolvane',
    name: 'inspection_items',
    columns: new Map([
      ['room_id', { name: 'room_id', type: 'uuid', nullable: false }],
      ['item_name', { name: 'item_name', type: 'text', nullable: false }],
    ]),
    columnOrder: ['room_id', 'item_name'],
    foreignKeys: [],
  };
  // Even rows leave `item_name` out and odd rows carry it, so a list of two or more rows mixes
  // bound cells with defaults.
  const rows = (count: number) =>
    Array.from({ length: count }, (_, i) => (i % 2 ? { room_id: 'r', item_name: `n${i}` } : { room_id: 'r' }));

  // With 500 rows to a batch, 5000 rows make 10 statements when defaults are kept.
  it.each([
    ['one statement for the whole list when missing keys are NULL', false, 5000, 1],
    ['a statement per batch when each row keeps its defaults', true, 5000, Math.ceil(5000 / INSERT_BATCH_ROWS)],
    ['one statement for a short list with defaults', true, 3, 1],
  ])('makes %s', (_name, missingDefault, count, statements) => {
    const made = insertStatements(table, rows(count), ['room_id', 'item_name'], missingDefault);
    expect(made).toHaveLength(statements);
    // A row is bound as one JSON parameter, not one per cell, so the row count is the upper bound;
    // the single-statement form binds just one.
    expect(made.flatMap((s) => s.params).length).toBeLessThanOrEqual(count);
  });

  it('binds every value and writes a default where a row leaves a column out', () => {
    const [statement] = insertStatements(
      table,
      [{ room_id: "x'); drop table t; --" }, { room_id: 'y', item_name: 'Walls' }],
      ['room_id', 'item_name'],
      true,
    );
    // The hostile-looking text may appear in the parameters, but not in the SQL.
    expect(statement.sql).not.toContain('drop table');
    expect(statement.sql).toMatch(/\(\(json_populate_record\(null::"tolvane"\."inspection_items", \$1::json\)\)\."room_id", default\)/);
    expect(statement.params).toEqual([
      JSON.stringify({ room_id: "x'); drop table t; --" }),
      JSON.stringify({ room_id: 'y', item_name: 'Walls' }),
    ]);
  });
});

describe('parseSelect depth', () => {
  it('takes embeds nested as deep as allowed and refuses deeper ones', () => {
    // `nested(2)` gives `a:b(a:b(id))`.
    const nested = (depth: number) => `${'a:b('.repeat(depth)}id${')'.repeat(depth)}`;
    expect(() => parseSelect(nested(MAX_EMBED_DEPTH))).not.toThrow();
    expect(() => parseSelect(nested(MAX_EMBED_DEPTH + 1))).toThrow(HttpError);
    // An HttpError here, and not a stack overflow, shows that the depth is checked before the
    // parser descends further.
    expect(() => parseSelect(nested(100_000))).toThrow(HttpError);
  });
});
