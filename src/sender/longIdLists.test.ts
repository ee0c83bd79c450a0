/**
 * Reads back by long lists of ids within the hosted address limit: a sync
 * that must look 500 tickets up by id (their insert was served but its
 * answer lost) reads them in chunks, each address well under 16 kB, and
 * settles every one of them.
 */
import { getDraftTickets } from '@/outbox/queuedTickets';

import { useTestBackend } from '@test/harness/backend';
import { freshSyncTest, INSP, queuedTicket } from '@test/fixtures/syncFixture';

import { syncInspectionDrafts } from './syncInspectionDrafts';

const backend = useTestBackend();

beforeEach(() => freshSyncTest(backend));

it('finds 500 tickets stored after a lost answer by reading them back in chunks, and settles them all', async () => {
  const tickets = Array.from({ length: 500 }, (_, n) => queuedTicket({ title: `Ticket ${n}` }));
  await backend.clearRequests();
  await backend.inject({ method: 'POST', table: 'maintenance_tickets', dropAfterServing: true });
  // Read back at once, in chunks that keep each address short.
  await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
  expect(getDraftTickets(INSP)).toEqual([]);
  const stored = await backend.sql<{ n: number }>('select count(*)::int as n from tolvane.maintenance_tickets where id = any($1::uuid[])', [
    tickets.map((ticket) => ticket.id),
  ]);
  expect(stored[0].n).toBe(500);
  const reads = await backend.requests({ method: 'GET', table: 'maintenance_tickets' });
  expect(reads.length).toBeGreaterThan(1);
  for (const read of reads) {
    expect(read.status).toBe(200);
    expect(`${backend.url}/rest/v1${read.path}?${read.query}`.length).toBeLessThan(8 * 1024);
  }
});
