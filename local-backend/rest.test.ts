/** How the data API reads the select and filter parameters supabase-js sends. */
import { parseList, parseSelect, statusForPgCode } from './rest';
import { ANON, type Caller } from './http';

describe('parseSelect', () => {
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
    expect(parseSelect('*,n:keys_received::text,properties!inner(city)')).toEqual([
      { kind: 'star' },
      { kind: 'column', name: 'keys_received', alias: 'n', cast: 'text' },
      { kind: 'embed', target: 'properties', alias: undefined, hint: undefined, inner: true, children: [{ kind: 'column', name: 'city', alias: undefined, cast: undefined }] },
    ]);
  });

  it.each(['id,', 'id;drop table x', 'properties(city', 'id::regclass', 'meta->x', 'id)'])('refuses %p', (text) => {
    expect(() => parseSelect(text)).toThrow(/failed to parse select/);
  });
});

describe('parseList', () => {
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
