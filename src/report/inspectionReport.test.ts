import { readFileSync } from 'node:fs';
import path from 'node:path';

import { waitFor } from '@testing-library/react-native';

import { isNetworkFailure } from '@/backend/networkFailure';
import { smallCopyPath, uploadBase64 } from '@/backend/storage';

import { fileSystemDouble } from '@test/doubles/fileSystem';
import { printer } from '@test/doubles/print';
import { shareSheet } from '@test/doubles/sharing';
import { useTestBackend } from '@test/harness/backend';
import { ACCOUNTS, INSPECTION, ITEM, OBJECT_PATH, ORG, ROOM, TICKET } from '@test/fixtures/seed';
import { imageManipulatorDouble } from '@test/doubles/imageManipulator';
import { pictureBase64 } from '@test/fixtures/pictures';

import { EMBED_AS_STORED_BASE64 } from './reportImages';
import { generateAndShareInspectionReport } from './inspectionReport';
import { loadInspectionReportData } from './reportData';
import { buildReportHtml } from './reportHtml';

const backend = useTestBackend();

const asset = (name: string) => readFileSync(path.join(__dirname, '../../local-backend/assets', name)).toString('base64');
const jpegOf = (base64: string) => `data:image/jpeg;base64,${base64}`;
const pngOf = (base64: string) => `data:image/png;base64,${base64}`;
const TENANT_PNG = pictureBase64('png', 360, 120);

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(async () => {
  imageManipulatorDouble.reset();
  printer.reset();
  shareSheet.reset();
  await backend.clearRequests();
});

/** The data API tables the report asked for, in order of arrival. */
async function tablesRead(): Promise<(string | null)[]> {
  return (await backend.requests({ service: 'rest' })).map((request) => request.table);
}

describe('loadInspectionReportData', () => {
  it('reads the inspection, its rooms (with the earlier inspection), items, tickets and photo counts in four exchanges', async () => {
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
    const tables = requests.map((request) => request.table);
    expect(tables[0]).toBe('inspections');
    // Issued together; any may arrive first. The second inspections read looks for the earlier inspection.
    expect(tables.slice(1, 5).sort()).toEqual(['inspection_rooms', 'inspections', 'organizations', 'profiles']);
    expect(tables.slice(5, 7).sort()).toEqual(['inspection_items', 'maintenance_tickets']);
    expect(tables.slice(7)).toEqual(['inspection_photos']);
    expect(decodeURIComponent(requests[7].query)).toContain('select=item_id,storage_path,taken_at');
    // The seeded move-in has no completed inspection of its lease before it.
    expect(data.reference).toEqual({ label: 'Last time', reference: null });
  });

  it('embeds the seeded photo and both signatures, and names the agency and the agent', async () => {
    const data = await loadInspectionReportData(INSPECTION.completed, ORG.harbourLane);
    expect(data.agencyName).toBe('Harbour Lane Rentals');
    expect(data.agentName).toBe(ACCOUNTS.agent.fullName);
    const [photo] = await backend.sql<{ taken_at: string }>('select taken_at from tolvane.inspection_photos where item_id = $1', [
      ITEM.completedKitchenTaps,
    ]);
    // An older photo without a small copy, small enough to embed as it is stored.
    expect(data.photos?.[ITEM.completedKitchenTaps]).toEqual([{ takenAt: expect.any(String), image: jpegOf(asset('seed-photo.jpg')) }]);
    expect(Date.parse(data.photos?.[ITEM.completedKitchenTaps][0].takenAt ?? '')).toBe(Date.parse(photo.taken_at));
    // The agent's signature is stored as an object, the tenant's inline.
    expect(data.signatures).toEqual({ agent: pngOf(asset('seed-signature.png')), tenant: pngOf(asset('seed-signature.png')) });
    expect(await backend.requests({ service: 'storage' })).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ storagePath: smallCopyPath(OBJECT_PATH.completedKitchenTapsPhoto), status: 400 }),
        expect.objectContaining({ storagePath: OBJECT_PATH.completedKitchenTapsPhoto, status: 200 }),
        expect.objectContaining({ storagePath: OBJECT_PATH.completedAgentSignature, status: 200 }),
      ]),
    );
    const html = buildReportHtml(data);
    expect(html).toContain('<div class="brand">Harbour Lane Rentals Report</div>');
    expect(html).toContain(`<img src="${jpegOf(asset('seed-photo.jpg'))}"`);
    expect(html).not.toMatch(/src="https?:/);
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
    expect((await tablesRead()).sort()).toEqual([
      'inspection_rooms',
      'inspections',
      'inspections',
      'maintenance_tickets',
      'organizations',
      'profiles',
    ]);
    const html = buildReportHtml(data);
    expect(html).toContain('No rooms recorded for this inspection.');
    expect(html).toContain('No maintenance tickets raised.');
  });

  describe('with fixtures', () => {
    afterEach(async () => {
      await backend.reset();
      await backend.signIn(ACCOUNTS.agent.email);
    });

    const IN_PROGRESS_WALLS = () => `${ORG.harbourLane}/${INSPECTION.todayInProgress}/${ITEM.inProgressLoungeWalls}`;

    /** A photo row of the in-progress lounge's walls, taken at the given moment, with its objects as given. */
    async function photoOf(name: string, takenAt: string, objects: { full?: string; small?: string }): Promise<string> {
      const storagePath = `${IN_PROGRESS_WALLS()}/${name}.jpg`;
      await backend.sql('insert into tolvane.inspection_photos (item_id, storage_path, taken_at) values ($1, $2, $3)', [
        ITEM.inProgressLoungeWalls,
        storagePath,
        takenAt,
      ]);
      if (objects.full) await uploadBase64(storagePath, objects.full, 'image/jpeg');
      if (objects.small) await uploadBase64(smallCopyPath(storagePath), objects.small, 'image/jpeg');
      return storagePath;
    }

    /** Base64 of a stored photo too large to embed as it is. */
    const LARGE = pictureBase64('jpeg', 1600, 1200, EMBED_AS_STORED_BASE64 + 4);
    /** Base64 of a photo's small copy. */
    const SMALL = pictureBase64('jpeg', 480, 360);

    it('embeds each photo by its small copy, in the order taken, and reduces an older photo stored without one', async () => {
      imageManipulatorDouble.setResult({ base64: 'UkVEVUNFRA==' });
      await photoOf('later', '2026-12-25T09:30:00.000Z', { full: LARGE, small: SMALL });
      const older = await photoOf('earlier', '2026-12-25T09:00:00.000Z', { full: LARGE });
      await backend.clearRequests();

      const data = await loadInspectionReportData(INSPECTION.todayInProgress, ORG.harbourLane);

      expect(data.photos?.[ITEM.inProgressLoungeWalls]).toEqual([
        { takenAt: expect.stringMatching(/^2026-12-25T09:00:00/), image: jpegOf('UkVEVUNFRA==') },
        { takenAt: expect.stringMatching(/^2026-12-25T09:30:00/), image: jpegOf(SMALL) },
      ]);
      expect(data.photoCounts[ITEM.inProgressLoungeWalls]).toBe(2);
      // The older photo was reduced to the small copy's size; the newer one's full photo was never downloaded.
      expect(imageManipulatorDouble.calls).toEqual([
        expect.objectContaining({ uri: jpegOf(LARGE), options: { maxWidth: 480, maxHeight: 480 } }),
      ]);
      const downloaded = (await backend.requests({ service: 'storage', method: 'GET' })).map((request) => request.storagePath);
      expect(downloaded.sort()).toEqual([older, smallCopyPath(older), smallCopyPath(`${IN_PROGRESS_WALLS()}/later.jpg`)].sort());
    });

    it.each([
      ['cannot be reduced, it is embedded as stored', { full: LARGE }, jpegOf(LARGE)],
      ['is not in storage at all, the report says so in its place', {}, null],
    ])('when a photo %s', async (_case, objects, image) => {
      imageManipulatorDouble.failWith(new Error('decode failed'));
      await photoOf('p', '2026-12-25T09:00:00.000Z', objects);
      const data = await loadInspectionReportData(INSPECTION.todayInProgress, ORG.harbourLane);
      expect(data.photos?.[ITEM.inProgressLoungeWalls]).toEqual([{ takenAt: expect.any(String), image }]);
    });

    it.each([
      ['a 20,000 × 20,000 PNG stored as a JPEG', { full: pictureBase64('png', 20_000, 20_000, EMBED_AS_STORED_BASE64 + 4) }],
      ['a small copy of 8,000 × 6,000 pixels', { full: LARGE, small: pictureBase64('jpeg', 8_000, 6_000) }],
      ['an HTML page stored as a photo', { full: Buffer.from('<html><script>alert(1)</script></html>').toString('base64') }],
    ])("never decodes %s: the report says the photo can't be shown", async (_case, objects) => {
      await photoOf('p', '2026-12-25T09:00:00.000Z', objects);
      const data = await loadInspectionReportData(INSPECTION.todayInProgress, ORG.harbourLane);
      expect(data.photos?.[ITEM.inProgressLoungeWalls]).toEqual([{ takenAt: expect.any(String), image: null, refused: true }]);
      expect(imageManipulatorDouble.calls).toEqual([]);
      expect(buildReportHtml(data)).toContain('<div class="missing">This photo can&#039;t be shown.</div>');
    });

    it('embeds a PNG photo with its own type, within the pixel budget', async () => {
      const png = pictureBase64('png', 6_000, 6_000);
      await photoOf('p', '2026-12-25T09:00:00.000Z', { full: png });
      const data = await loadInspectionReportData(INSPECTION.todayInProgress, ORG.harbourLane);
      expect(data.photos?.[ITEM.inProgressLoungeWalls]).toEqual([{ takenAt: expect.any(String), image: pngOf(png) }]);
    });

    it('fails when a photo cannot be fetched for want of a connection, rather than leave it out', async () => {
      const stored = await photoOf('p', '2026-12-25T09:00:00.000Z', { full: LARGE, small: SMALL });
      await backend.inject({ method: 'GET', service: 'storage', storagePath: smallCopyPath(stored), drop: true });
      const failure = await loadInspectionReportData(INSPECTION.todayInProgress, ORG.harbourLane).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      expect(isNetworkFailure(failure)).toBe(true);
    });

    it.each([
      ['an SVG image', 'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+'],
      ['a PNG value that breaks out of an attribute', 'data:image/png;base64,AAAA" onerror="alert(1)'],
      ['an object that is not stored', `${ORG.harbourLane}/${INSPECTION.todayInProgress}/signatures/agent-1.png`],
    ])('shows no image for a signature stored as %s', async (_case, value) => {
      await backend.sql('update tolvane.inspections set signature_agent = $2, signature_tenant = $3 where id = $1', [
        INSPECTION.todayInProgress,
        value,
        pngOf(TENANT_PNG),
      ]);
      const data = await loadInspectionReportData(INSPECTION.todayInProgress, ORG.harbourLane);
      expect(data.signatures).toEqual({ agent: null, tenant: pngOf(TENANT_PNG) });
      expect(buildReportHtml(data)).toContain("The agent's signature could not be shown.");
    });

    it('reports an inspection of 500 rooms, every request address under 8 kB', async () => {
      await backend.sql(
        `with rooms as (
           insert into tolvane.inspection_rooms (inspection_id, room_type, room_label, sort_order)
           select $1, 'other', 'Store ' || n, n from generate_series(1, 500) as n returning id
         )
         insert into tolvane.inspection_items (room_id, item_name) select id, 'Door' from rooms`,
        [INSPECTION.completedEarlier],
      );
      await backend.clearRequests();
      const data = await loadInspectionReportData(INSPECTION.completedEarlier, ORG.harbourLane);
      expect(data.rooms).toHaveLength(500);
      expect(data.items).toHaveLength(500);
      const requests = await backend.requests({ service: 'rest' });
      expect(requests.every((request) => request.status === 200)).toBe(true);
      for (const request of requests) expect(`${backend.url}/rest/v1${request.path}?${request.query}`.length).toBeLessThan(8 * 1024);
      expect(buildReportHtml(data).match(/<section class="room/g)).toHaveLength(501);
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
      expect((await tablesRead()).sort()).toEqual([
        'inspection_items',
        'inspection_rooms',
        'inspections',
        'inspections',
        'maintenance_tickets',
        'organizations',
        'profiles',
      ]);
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
    ['the rooms', 'inspection_rooms', ['inspection_rooms', 'inspections', 'inspections', 'organizations', 'profiles']],
    ['the agency', 'organizations', ['inspection_rooms', 'inspections', 'inspections', 'organizations', 'profiles']],
  ])('raises the backend message when reading %s fails, and reads nothing after it', async (_case, table, read) => {
    await backend.inject({ table, status: 500, message: `${table} are unavailable` });
    await expect(loadInspectionReportData(INSPECTION.completed, ORG.harbourLane)).rejects.toThrow(`${table} are unavailable`);
    expect((await tablesRead()).sort()).toEqual(read);
    expect(await backend.requests({ service: 'storage' })).toEqual([]);
  });

  describe('of a completed move-out', () => {
    afterEach(async () => {
      await backend.reset();
      await backend.signIn(ACCOUNTS.agent.email);
    });

    const completeMoveOut = () =>
      backend.sql(`update tolvane.inspections set status = 'completed', completed_at = now() where id = $1`, [INSPECTION.vineMoveOut]);

    it("compares it with the lease's move-in: the column, and the items that got worse at the top", async () => {
      await completeMoveOut();
      const data = await loadInspectionReportData(INSPECTION.vineMoveOut, ORG.harbourLane);
      expect(data.reference?.label).toBe('Move-in');
      expect(data.reference?.reference?.id).toBe(INSPECTION.vineMoveIn);
      const html = buildReportHtml(data);
      expect(html).toContain('<th>Move-in</th>');
      expect(html).toContain(
        '<h2>Worse than at move-in</h2><h3>Lounge</h3><ul><li><strong>Walls</strong>: Fair (at move-in: Good)</li></ul>',
      );
    });

    it('fails when the earlier inspection cannot be read, rather than leave the comparison out', async () => {
      await completeMoveOut();
      // The first inspections read is the move-out itself (served, only held a moment); the second looks for its move-in.
      await backend.inject({ table: 'inspections', delayMs: 1 });
      await backend.inject({ table: 'inspections', status: 500, message: 'earlier inspections are unavailable' });
      await expect(loadInspectionReportData(INSPECTION.vineMoveOut, ORG.harbourLane)).rejects.toThrow(
        'earlier inspections are unavailable',
      );
      expect(await tablesRead()).not.toContain('inspection_items');
    });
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
    // Offered under the agency's name, not the app's or the printer's.
    expect(decodeURIComponent(uri)).toMatch(
      /\/cache\/reports\/Harbour Lane Rentals inspection report - 12 Harbour Lane - \d{4}-\d{2}-\d{2}\.pdf$/,
    );
    expect(fileSystemDouble.exists(uri)).toBe(true);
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
