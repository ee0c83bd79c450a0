import type { HistoryInspection } from './fetchHistory';
import { filterHistory } from './filterHistory';

function listed(
  id: string,
  address: string | null,
  suburb: string | null,
  tenant: [string | null, string | null] | null,
): HistoryInspection {
  return {
    id,
    type: 'incoming',
    status: 'completed',
    scheduled_date: '2024-03-01',
    completed_at: '2024-03-01T09:00:00.000Z',
    properties: address === null && suburb === null ? null : { address_line_1: address, suburb },
    leases: tenant ? { contacts: { first_name: tenant[0], last_name: tenant[1] } } : { contacts: null },
  };
}

const LIST = [
  listed('jacaranda', '12 Jacaranda Street', 'Greenside', ['Thandi', 'Nkosi']),
  listed('marine', '4 Marine Drive', 'Sea Point', ['Pieter', 'van Wyk']),
  listed('nkosi-road', 'Nkosi Road 7', 'Berea', ['Anele', 'Dlamini']),
  listed('no-property', null, null, ['Sam', 'Green']),
  listed('no-tenant', '9 Oak Avenue', null, null),
  listed('last-only', '3 Elm Close', 'Parktown', [null, 'Mokoena']),
];

function ids(search: string): string[] {
  return filterHistory(LIST, search).map((inspection) => inspection.id);
}

describe('filterHistory', () => {
  it.each(['', '   ', '\t'])('shows every loaded inspection, in order, for %j', (search) => {
    expect(ids(search)).toEqual(LIST.map((inspection) => inspection.id));
  });

  it.each([
    ['capitals find a tenant in mixed case', 'THANDI', ['jacaranda']],
    ['capitals find an address', 'MARINE', ['marine']],
    ['capitals find a suburb', 'SEA POINT', ['marine']],
    ['a part of a suburb', 'green', ['jacaranda', 'no-property']],
    ['first then last name', 'pieter van wyk', ['marine']],
    ['last name first finds nothing', 'nkosi thandi', []],
    // " nkosi" reaches the last name through the space after the first name, not the address "Nkosi Road".
    ['a leading space reaches a last name only', ' nkosi', ['jacaranda']],
    ['a leading space reaches a last name without a first name', ' moko', ['last-only']],
    ['a trailing space stays part of the text', 'thandi ', ['jacaranda']],
    ['a miss', 'durban', []],
  ])('%s', (_case, search, expected) => {
    expect(ids(search)).toEqual(expected);
  });

  it('never matches the fallback texts of a card', () => {
    expect(ids('unknown property')).toEqual([]);
    expect(ids('no tenant')).toEqual([]);
  });
});
