/**
 * `npm run bench:report`: what photos and signatures cost the PDF report.
 *
 * On a local backend of its own (seeded), for the seeded completed inspection
 * and for an inspection of the seven default rooms (79 items) with 20 photos
 * (1600 × 1200 JPEGs at 0.6 with their 480-pixel small copies) and both
 * signatures, it times the report as `npm run report:preview` makes it: read
 * (the app's own loader, images included), build the HTML, print the PDF in
 * Chromium. Then it removes the inspection's photos and signatures and times
 * the same report without them. Medians of `--runs` (default 7) after one
 * warm-up; it fails when a PDF is over 3 MB or a report with photos takes
 * more than 3× the time of the same report without.
 *
 * A third row times the large inspection's photos stored without small
 * copies (taken before the app kept them), which the report reduces itself;
 * here Chromium's canvas does that, on the phone the image manipulator does.
 */
import { reduceImagesIn } from './reportPreviewNode';

import { chromium, type Page } from 'playwright-core';

import { ACCOUNTS, demoPassword, INSPECTION, ORG, PROPERTY } from '../local-backend/seedData';
import { startServer } from '../local-backend/server';
import { getBackendClient, resetBackendClientForTests } from '../src/backend/client';
import { smallCopyPath, uploadBase64 } from '../src/backend/storage';
import { loadInspectionReportData } from '../src/report/reportData';
import { buildReportHtml } from '../src/report/reportHtml';
import { DEFAULT_CHECKLISTS, DEFAULT_ROOMS } from '../src/sender/defaultRooms';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { drawPhoto, drawSignature } from './reportImagesDrawn';

const MAX_PDF_BYTES = 3 * 1024 * 1024;
const MAX_RATIO = 3;
const LARGE = '0f000000-0000-4000-8000-0000000000b1';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const runs = Number(option('runs') ?? 7);
  const server = await startServer({ port: 0, spareDatabases: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const sql = async (text: string, params: unknown[] = []) => {
      const response = await fetch(`${server.url}/__control/databases/default/sql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ text, params }),
      });
      if (!response.ok) throw new Error(`SQL failed: ${response.status} ${await response.text()}`);
      return ((await response.json()) as { rows: Record<string, unknown>[] }).rows;
    };
    resetBackendClientForTests({ url: server.url });
    const { error } = await getBackendClient().auth.signInWithPassword({ email: ACCOUNTS.agent.email, password: demoPassword() });
    if (error) throw new Error(error.message);

    const page = await browser.newPage();
    reduceImagesIn(page);
    await buildLargeInspection(page, sql);

    /** One report as the preview makes it; its time in ms and its PDF's size. */
    const report = async (inspectionId: string) => {
      const started = performance.now();
      const data = await loadInspectionReportData(inspectionId, ORG.harbourLane);
      const html = buildReportHtml(data);
      const print = await browser.newPage();
      await print.setContent(html, { waitUntil: 'load' });
      const pdf = await print.pdf({ preferCSSPageSize: true, printBackground: true });
      await print.close();
      return { ms: performance.now() - started, bytes: pdf.length };
    };
    const measure = async (inspectionId: string) => {
      await report(inspectionId);
      const results = [];
      for (let n = 0; n < runs; n++) results.push(await report(inspectionId));
      return { ms: median(results.map((r) => r.ms)), bytes: results[0].bytes };
    };
    const withoutPhotos = async (inspectionId: string) => {
      await sql(
        `delete from tolvane.inspection_photos where item_id in (
           select it.id from tolvane.inspection_items it join tolvane.inspection_rooms r on r.id = it.room_id where r.inspection_id = $1)`,
        [inspectionId],
      );
      await sql('update tolvane.inspections set signature_agent = null, signature_tenant = null where id = $1', [inspectionId]);
      return measure(inspectionId);
    };

    type Row = { name: string; photos: { ms: number; bytes: number }; plain: { ms: number; bytes: number }; budget: boolean };
    const rows: Row[] = [];
    const seeded = await measure(INSPECTION.completed);
    rows.push({
      name: 'seeded completed inspection (1 photo)',
      photos: seeded,
      plain: await withoutPhotos(INSPECTION.completed),
      budget: true,
    });
    const large = await measure(LARGE);
    // The same photos as stored before small copies were kept.
    await sql(`delete from storage.objects where name like '%-small.jpg'`);
    await sql(`delete from storage.object_contents where name like '%-small.jpg'`);
    const largeOlder = await measure(LARGE);
    const largePlain = await withoutPhotos(LARGE);
    rows.push({ name: '79 items, 20 photos with small copies', photos: large, plain: largePlain, budget: true });
    // Older photos are reduced while the report is made: shown, not held to the budget.
    rows.push({ name: '79 items, 20 older photos without small copies (no budget)', photos: largeOlder, plain: largePlain, budget: false });

    let failed = false;
    console.log(`Report with photos and signatures against the same report without (median of ${runs}):\n`);
    console.log('| inspection | with photos | PDF | without | PDF | ratio |');
    console.log('| --- | --- | --- | --- | --- | --- |');
    for (const row of rows) {
      const ratio = row.photos.ms / row.plain.ms;
      const over = row.budget && (row.photos.bytes > MAX_PDF_BYTES || ratio > MAX_RATIO);
      if (over) failed = true;
      console.log(
        `| ${row.name} | ${row.photos.ms.toFixed(0)} ms | ${(row.photos.bytes / 1024).toFixed(0)} kB | ` +
          `${row.plain.ms.toFixed(0)} ms | ${(row.plain.bytes / 1024).toFixed(0)} kB | ${ratio.toFixed(2)}×${over ? ' OVER' : ''} |`,
      );
    }
    console.log(`\nBudgets: PDF at most ${MAX_PDF_BYTES / 1024 / 1024} MB, at most ${MAX_RATIO}× the time without photos.`);
    if (failed) process.exitCode = 1;
    await getBackendClient().auth.signOut({ scope: 'local' });
  } finally {
    reduceImagesIn(null);
    await browser.close();
    await server.close();
  }
}

/**
 * The agent's inspection of the seven default rooms (79 items), in progress
 * while its photos and signatures are stored the app's way, then completed.
 */
async function buildLargeInspection(page: Page, sql: (text: string, params?: unknown[]) => Promise<Record<string, unknown>[]>) {
  const [lease] = await sql('select lease_id from tolvane.inspections where id = $1', [INSPECTION.completed]);
  await sql(
    `insert into tolvane.inspections (id, organization_id, agent_id, type, status, scheduled_date, property_id, lease_id,
       meter_water_reading, meter_electricity_reading, keys_received, remotes_received, notes)
     values ($1, $2, $3, 'outgoing', 'in_progress', current_date, $4, $5, '001234.5', '56789', 4, 2, 'All rooms inspected with the tenant.')`,
    [LARGE, ORG.harbourLane, ACCOUNTS.agent.id, PROPERTY.harbourLane12, lease.lease_id],
  );
  const itemIds: string[] = [];
  for (const room of DEFAULT_ROOMS) {
    const [inserted] = await sql(
      `insert into tolvane.inspection_rooms (inspection_id, room_type, room_label, sort_order) values ($1, $2, $3, $4) returning id`,
      [LARGE, room.room_type, room.room_label, room.sort_order],
    );
    for (const name of DEFAULT_CHECKLISTS[room.room_type]) {
      const [item] = await sql(
        `insert into tolvane.inspection_items (room_id, item_name, condition, notes) values ($1, $2, $3, $4) returning id`,
        [
          inserted.id,
          name,
          ['good', 'fair', 'poor', 'na'][itemIds.length % 4],
          itemIds.length % 3 === 0 ? 'Marks near the skirting.' : null,
        ],
      );
      itemIds.push(item.id as string);
    }
  }
  if (itemIds.length !== 79) throw new Error(`Expected 79 items, made ${itemIds.length}.`);

  for (let n = 0; n < 20; n++) {
    const itemId = itemIds[(n * 7) % itemIds.length];
    const path = `${ORG.harbourLane}/${LARGE}/${itemId}/photo-${n}.jpg`;
    const portrait = n % 4 === 3;
    const [width, height] = portrait ? [1200, 1600] : [1600, 1200];
    await uploadBase64(path, await drawPhoto(page, { width, height, seed: n + 1 }), 'image/jpeg');
    const [smallWidth, smallHeight] = portrait ? [360, 480] : [480, 360];
    await uploadBase64(smallCopyPath(path), await drawPhoto(page, { width: smallWidth, height: smallHeight, seed: n + 1 }), 'image/jpeg');
    await sql(
      'insert into tolvane.inspection_photos (item_id, storage_path, taken_at) values ($1, $2, now() - make_interval(mins => $3))',
      [itemId, path, 60 - n],
    );
  }
  const signatures: string[] = [];
  for (const signer of ['agent', 'tenant']) {
    const path = `${ORG.harbourLane}/${LARGE}/signatures/${signer}-1.png`;
    await uploadBase64(path, await drawSignature(page, signatures.length + 1), 'image/png');
    signatures.push(path);
  }
  await sql(
    `update tolvane.inspections set status = 'completed', completed_at = now(), signature_agent = $2, signature_tenant = $3 where id = $1`,
    [LARGE, ...signatures],
  );
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
