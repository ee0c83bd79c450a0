import { waitFor } from '@testing-library/react-native';

import { printer } from '../../test/doubles/print';
import { shareSheet } from '../../test/doubles/sharing';
import { useTestBackend } from '../../test/backend';
import { ACCOUNTS, INSPECTION, ITEM, ORG, ROOM, TICKET } from '../../test/seed';
import { generateAndShareInspectionReport } from './inspectionReport';
import { loadInspectionReportData } from './reportData';
import { buildReportHtml } from './reportHtml';

const backend = useTestBackend();

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(async () => {
  printer.reset();
  shareSheet.reset();
  await backend.clearRequests();
});

/** The data API tables the report asked for, in order of arrival. */
async function tablesRead(): Promise<(string | null)[]> {
  return (await backend.requests({ service: 'rest' })).map((request) => request.table);
}

describe('loadInspectionReportData', () => {
  it('reads the inspection, its rooms, items, tickets and photo counts in four exchanges', async () => {
    const data = await loadInspectionReportData(INSPECTION.completed, ORG.harbourLane);

    expect(data.inspection).toMatchObject({
      id: INSPECTION.completed,
      type: 'incoming',
      status: 'completed',
      meter_water_reading: '004521.7',
      keys_received: 3,
      remotes_received: 1,
      notes: 'Tenant present. Garden recently cut.',
      properties: { address_line_1: '12 Harbour Lane', suburb: 'Sea Point', city: 'Cape Town' },
      leases: { contacts: { first_name: 'Lerato', last_name: 'Dlamini' } },
    });
    expect(data.rooms.map((room) => room.id)).toEqual([ROOM.completedLounge, ROOM.completedKitchen]);
    // By name across both rooms.
    expect(data.items.map((item) => item.item_name)).toEqual(['Floor', 'Lights', 'Oven', 'Taps', 'Walls']);
    // Oldest first: the wall was raised before the tap.
    expect(data.tickets.map((ticket) => ticket.id)).toEqual([TICKET.completedScuffedWall, TICKET.completedLeakingTap]);
    expect({ ...data.photoCounts }).toEqual({ [ITEM.completedKitchenTaps]: 1 });

    const requests = await backend.requests({ service: 'rest' });
    expect(requests.map((request) => request.table)).toEqual([
      'inspections',
      'inspection_rooms',
      // Issued together; either may arrive first.
      ...requests.slice(2, 4).map((request) => request.table),
      'inspection_photos',
    ]);
    expect(
      requests
        .slice(2, 4)
        .map((request) => request.table)
        .sort(),
    ).toEqual(['inspection_items', 'maintenance_tickets']);
    // Photos are only counted: their item ids, no storage paths, no downloads.
    expect(decodeURIComponent(requests[4].query)).toContain('select=item_id');
    expect(await backend.requests({ service: 'storage' })).toHaveLength(0);
  });

  it.each([
    ['of another agency', INSPECTION.northsideToday, ORG.harbourLane],
    ['of another agency, asked with its own agency id', INSPECTION.northsideToday, ORG.northside],
    ['of this agency asked under another', INSPECTION.completed, ORG.northside],
    ['that does not exist', '0f000000-0000-4000-8000-0000000000ff', ORG.harbourLane],
  ])('fails with "Inspection not found." for an inspection %s, and reads nothing more', async (_case, id, org) => {
    await expect(loadInspectionReportData(id, org)).rejects.toThrow(new Error('Inspection not found.'));
    expect(await tablesRead()).toEqual(['inspections']);
  });

  it('makes no items or photos request without rooms, and still reads the tickets', async () => {
    const data = await loadInspectionReportData(INSPECTION.completedEarlier, ORG.harbourLane);
    expect(data).toMatchObject({ rooms: [], items: [], tickets: [] });
    expect({ ...data.photoCounts }).toEqual({});
    expect(await tablesRead()).toEqual(['inspections', 'inspection_rooms', 'maintenance_tickets']);
    const html = buildReportHtml(data);
    expect(html).toContain('No rooms recorded for this inspection.');
    expect(html).toContain('No maintenance tickets raised.');
  });

  describe('with fixtures', () => {
    afterEach(async () => {
      await backend.reset();
      await backend.signIn(ACCOUNTS.agent.email);
    });

    it('makes no photos request when the rooms have no items', async () => {
      await backend.sql(
        `insert into tolvane.inspection_rooms (inspection_id, room_type, room_label, sort_order) values ($1, 'dining_room', '', 1)`,
        [INSPECTION.completedEarlier],
      );
      await backend.clearRequests();
      const data = await loadInspectionReportData(INSPECTION.completedEarlier, ORG.harbourLane);
      expect(data.rooms).toHaveLength(1);
      expect(data.items).toEqual([]);
      expect((await tablesRead()).sort()).toEqual(['inspection_items', 'inspection_rooms', 'inspections', 'maintenance_tickets']);
      const html = buildReportHtml(data);
      expect(html).toContain('<h2>Dining Room</h2>');
      expect(html).toContain('No checklist items recorded.');
    });

    it('counts every photo record of an item; an item without photos shows 0', async () => {
      for (const n of [1, 2, 3]) {
        await backend.sql(`insert into tolvane.inspection_photos (item_id, storage_path) values ($1, $2)`, [
          ITEM.completedLoungeWalls,
          `${ORG.harbourLane}/${INSPECTION.completed}/${ITEM.completedLoungeWalls}/${n}.jpg`,
        ]);
      }
      const data = await loadInspectionReportData(INSPECTION.completed, ORG.harbourLane);
      expect({ ...data.photoCounts }).toEqual({ [ITEM.completedLoungeWalls]: 3, [ITEM.completedKitchenTaps]: 1 });
      const html = buildReportHtml(data);
      expect(html).toMatch(/<td>Walls<\/td><td><span class="pill poor">Poor<\/span><\/td><td class="count">3<\/td>/);
      expect(html).toMatch(/<td>Floor<\/td><td><span class="pill good">Good<\/span><\/td><td class="count">0<\/td>/);
    });
  });

  it.each([
    ['the inspection', 'inspections', ['inspections']],
    ['the rooms', 'inspection_rooms', ['inspections', 'inspection_rooms']],
  ])('raises the backend message when reading %s fails, and reads nothing after it', async (_case, table, read) => {
    await backend.inject({ table, status: 500, message: `${table} are unavailable` });
    await expect(loadInspectionReportData(INSPECTION.completed, ORG.harbourLane)).rejects.toThrow(`${table} are unavailable`);
    expect(await tablesRead()).toEqual(read);
  });

  it('raises the items error before the tickets error when both fail, and reads no photos', async () => {
    await backend.inject({ table: 'maintenance_tickets', status: 500, message: 'tickets are unavailable' });
    await backend.inject({ table: 'inspection_items', status: 500, message: 'items are unavailable', delayMs: 150 });
    await expect(loadInspectionReportData(INSPECTION.completed, ORG.harbourLane)).rejects.toThrow('items are unavailable');
    expect(await tablesRead()).not.toContain('inspection_photos');
  });

  it('raises the tickets error when only the tickets read fails', async () => {
    await backend.inject({ table: 'maintenance_tickets', status: 503, message: 'tickets are unavailable' });
    await expect(loadInspectionReportData(INSPECTION.completed, ORG.harbourLane)).rejects.toThrow('tickets are unavailable');
  });

  it('raises a lost connection as a failure with a message', async () => {
    await backend.inject({ table: 'inspection_photos', drop: true });
    const failure = await loadInspectionReportData(INSPECTION.completed, ORG.harbourLane).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toBe('');
  });
});

describe('generateAndShareInspectionReport', () => {
  it('prints the report to a file and opens the share sheet for it', async () => {
    const uri = await generateAndShareInspectionReport(INSPECTION.completed, ORG.harbourLane);

    expect(printer.calls).toHaveLength(1);
    expect(printer.calls[0].options).toMatchObject({ base64: false });
    expect(printer.printedHtml[0]).toBe(buildReportHtml(await loadInspectionReportData(INSPECTION.completed, ORG.harbourLane)));
    expect(printer.printedHtml[0]).toContain('<h1>12 Harbour Lane</h1>');
    expect(shareSheet.calls).toEqual([
      {
        url: uri,
        options: { dialogTitle: 'Share inspection report', mimeType: 'application/pdf', UTI: 'com.adobe.pdf' },
      },
    ]);
    expect(uri).toMatch(/^file:\/\/.+\.pdf$/);
  });

  it('waits until the share sheet has been dealt with', async () => {
    const close = shareSheet.hold();
    let done = false;
    const running = generateAndShareInspectionReport(INSPECTION.completed, ORG.harbourLane).then((uri) => {
      done = true;
      return uri;
    });
    await waitFor(() => expect(shareSheet.calls).toHaveLength(1));
    // The sheet is open: the report is not done until the agent deals with it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(done).toBe(false);
    close();
    await expect(running).resolves.toBe(shareSheet.calls[0].url);
  });

  it('skips the sheet without a failure where sharing is unavailable, and still returns the file', async () => {
    shareSheet.setAvailable(false);
    const uri = await generateAndShareInspectionReport(INSPECTION.completed, ORG.harbourLane);
    expect(shareSheet.availabilityChecks).toBe(1);
    expect(shareSheet.calls).toHaveLength(0);
    expect(uri).toMatch(/\.pdf$/);
  });

  it('prints and shares nothing when loading fails', async () => {
    await expect(generateAndShareInspectionReport(INSPECTION.northsideToday, ORG.harbourLane)).rejects.toThrow('Inspection not found.');
    expect(printer.calls).toHaveLength(0);
    expect(shareSheet.calls).toHaveLength(0);
  });

  it.each([
    ['printing', () => printer.fail(new Error('Printing service unavailable')), 'Printing service unavailable', 0],
    ['the share sheet', () => shareSheet.fail(new Error('No app can share this file')), 'No app can share this file', 1],
  ])('raises a failure of %s with its message', async (_case, arrange, message, shares) => {
    arrange();
    await expect(generateAndShareInspectionReport(INSPECTION.completed, ORG.harbourLane)).rejects.toThrow(message);
    expect(shareSheet.calls).toHaveLength(shares);
  });
});
