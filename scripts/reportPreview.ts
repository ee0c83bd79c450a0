/**
 * Renders the PDF inspection report the way a person will see it, to check
 * that it reads well on A4: the report's HTML is printed to PDF by headless
 * Chromium and turned into one PNG per page with pdftoppm.
 *
 *   npm run report:preview                        the seeded completed inspection
 *   npm run report:preview -- --inspection <id>   another inspection of the backend
 *   npm run report:preview -- --sample            a built-in inspection with every case, no backend
 *
 * Options: --email / --password sign in as that user (default: the seeded
 * demo agent, or REPORT_PREVIEW_EMAIL / REPORT_PREVIEW_PASSWORD), --out <dir>
 * (default dist/report-preview), --dpi <n> for the PNGs (default 80).
 * The backend is the app's own setting (EXPO_PUBLIC_SUPABASE_URL), the local
 * backend of `npm run backend` by default.
 */
import { reduceImagesIn } from './reportPreviewNode';

import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { ACCOUNTS, demoPassword, INSPECTION } from '../local-backend/seedData';
import { getBackendClient } from '../src/backend/client';
import { DEFAULT_CHECKLISTS } from '../src/sender/defaultRooms';
import type { ReportData } from '../src/report/reportData';
import { loadInspectionReportData } from '../src/report/reportData';
import { buildReportHtml } from '../src/report/reportHtml';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { drawPhoto, drawSignature } from './reportImagesDrawn';

const ROOT = path.resolve(__dirname, '..');

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function flag(name: string): boolean {
  return process.argv.includes(`--${name}`);
}

/**
 * An inspection that shows every case of the document: long texts, every
 * pill, empty rooms and tables, photos landscape and portrait (one whose
 * picture is missing, one item with twelve), both signatures.
 */
async function sampleReport(page: Page): Promise<ReportData> {
  const rooms = [
    { id: 'r1', room_type: 'lounge', room_label: 'Lounge', sort_order: 1 },
    { id: 'r2', room_type: 'dining_room', room_label: '', sort_order: 2 },
    { id: 'r3', room_type: 'kitchen', room_label: 'Kitchen & scullery', sort_order: 3 },
    { id: 'r4', room_type: 'bedroom', room_label: 'Main bedroom (en-suite)', sort_order: 4 },
    { id: 'r5', room_type: 'other', room_label: 'Garage', sort_order: 5 },
  ];
  const names: [string, string, string | null, string | null][] = [
    ['r1', 'Ceiling', 'good', null],
    ['r1', 'Door', 'fair', 'Handle loose; hinge squeaks when opened past ninety degrees.'],
    ['r1', 'Walls', 'poor', 'Large damp patch behind the couch <about 40 cm>, paint "bubbling" & flaking.'],
    ['r1', 'Windows', 'na', null],
    ['r1', 'Light fittings', null, null],
    ['r1', 'Floor', 'needs_review', 'Platform value outside the four ratings.'],
    ['r3', 'Oven', 'good', 'Cleaned. Both elements work.'],
    ['r3', 'Sink and taps', 'poor', 'Cold tap drips constantly; ticket raised.'],
    ['r3', 'Cupboards', 'fair', 'Two doors out of line.'],
    [
      'r4',
      'Built-in wardrobe with sliding mirror doors and internal drawers',
      'fair',
      'Left sliding door jumps off its track: the lower guide is missing. Mirror has a small chip in the bottom right corner. Internal drawers all open and close. Supercalifragilisticexpialidociousunbrokenlongwordthatmustwrapinsidethecell.',
    ],
    ['r4', 'Carpet', 'good', null],
  ];
  // A long room, which breaks across pages rather than leave half a page blank.
  // The kitchen's default checklist, but for the three it already rated above.
  for (const name of DEFAULT_CHECKLISTS.kitchen.filter((item) => !['Cupboards', 'Oven', 'Sink'].includes(item))) {
    names.push(['r3', name, 'good', null]);
  }
  const items = names
    .map(([room_id, item_name, condition, notes], i) => ({ id: `i${i}`, room_id, item_name, condition, notes }))
    .sort((a, b) => a.item_name.localeCompare(b.item_name));
  return {
    agencyName: 'Jacaranda & Co. Lettings',
    agentName: 'Sipho Dlamini-Mokoena',
    inspection: {
      id: 'sample',
      type: 'outgoing',
      status: 'completed',
      scheduled_date: '2024-03-05',
      completed_at: '2024-03-05T10:42:00.000Z',
      meter_water_reading: '004512.7',
      meter_electricity_reading: '88231',
      keys_received: 0,
      remotes_received: null,
      notes:
        'Tenant present for the full inspection. Agreed that the damp in the lounge predates the lease. ' +
        'Keys handed over at the gate; the remote was not returned and will be couriered.',
      signature_agent: 'sample/sample/signatures/agent-1.png',
      signature_tenant: 'sample/sample/signatures/tenant-1.png',
      properties: { address_line_1: 'Unit 14, The Jacarandas, 231 Long Street', suburb: 'Gardens', city: 'Cape Town' },
      leases: { contacts: { first_name: 'Thandiwe', last_name: 'Nkosi-Van der Merwe' } },
    },
    rooms,
    items,
    tickets: [
      {
        id: 't1',
        title: 'Lounge wall damp: investigate source',
        priority: 'high',
        status: 'open',
        description: 'Suspect a leaking gutter on the north side.',
      },
      { id: 't2', title: 'Kitchen cold tap dripping', priority: 'medium', status: 'in_progress', description: null },
      { id: 't3', title: 'Wardrobe door guide', priority: 'low', status: 'open', description: 'Order a replacement guide.' },
    ],
    photoCounts: { i2: 3, i7: 1, i9: 12 },
    photos: await samplePhotos(page, { i2: 3, i7: 1, i9: 12 }),
    signatures: {
      agent: `data:image/png;base64,${await drawSignature(page, 1)}`,
      tenant: `data:image/png;base64,${await drawSignature(page, 2)}`,
    },
  };
}

/** Small copies drawn for each item's photos, taken a few minutes apart; every fifth one portrait, the second missing. */
async function samplePhotos(page: Page, counts: Record<string, number>): Promise<NonNullable<ReportData['photos']>> {
  const photos: NonNullable<ReportData['photos']> = {};
  let seed = 0;
  for (const [itemId, count] of Object.entries(counts)) {
    photos[itemId] = [];
    for (let n = 0; n < count; n++) {
      seed += 1;
      const portrait = seed % 5 === 0;
      const image =
        seed === 2
          ? null
          : `data:image/jpeg;base64,${await drawPhoto(page, { width: portrait ? 360 : 480, height: portrait ? 480 : 360, seed })}`;
      photos[itemId].push({ takenAt: new Date(Date.UTC(2024, 2, 5, 8, 2 + seed * 3)).toISOString(), image });
    }
  }
  return photos;
}

async function signIn(): Promise<string> {
  const email = option('email') ?? process.env.REPORT_PREVIEW_EMAIL ?? ACCOUNTS.agent.email;
  const password = option('password') ?? process.env.REPORT_PREVIEW_PASSWORD ?? demoPassword();
  const auth = getBackendClient().auth;
  const { data, error } = await auth.signInWithPassword({ email, password });
  if (error) {
    throw new Error(`Sign-in as ${email} failed: ${error.message} (is the backend running? npm run backend)`);
  }
  const { data: membership, error: membershipError } = await getBackendClient()
    .schema('tolvane')
    .from('agency_memberships')
    .select('organization_id')
    .eq('user_id', data.user.id)
    .eq('status', 'active')
    .limit(1)
    .maybeSingle();
  if (membershipError) throw new Error(membershipError.message);
  if (!membership) throw new Error(`${email} has no active agency membership.`);
  return membership.organization_id;
}

async function main(): Promise<void> {
  const inspectionId = flag('sample') ? undefined : (option('inspection') ?? INSPECTION.completed);
  const outDir = path.resolve(ROOT, option('out') ?? 'dist/report-preview');
  const dpi = option('dpi') ?? '80';
  const name = inspectionId ? `report-${inspectionId.replace(/[^A-Za-z0-9_-]/g, '_')}` : 'report-sample';

  mkdirSync(outDir, { recursive: true });
  for (const file of readdirSync(outDir)) if (file.startsWith(`${name}`)) rmSync(path.join(outDir, file));
  const htmlPath = path.join(outDir, `${name}.html`);
  const pdfPath = path.join(outDir, `${name}.pdf`);

  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    // Older photos stored without a small copy are reduced here, as the web build reduces them.
    reduceImagesIn(page);
    let data: ReportData;
    if (inspectionId) {
      const organizationId = await signIn();
      data = await loadInspectionReportData(inspectionId, organizationId);
    } else {
      data = await sampleReport(page);
    }
    const html = buildReportHtml(data);
    writeFileSync(htmlPath, html);
    await page.setContent(html, { waitUntil: 'load' });
    // The page size and margins come from the document's own @page rule (A4).
    await page.pdf({ path: pdfPath, preferCSSPageSize: true, printBackground: true });
  } finally {
    reduceImagesIn(null);
    await browser.close();
  }

  execFileSync('pdftoppm', ['-png', '-r', dpi, pdfPath, path.join(outDir, name)]);
  const pages = readdirSync(outDir).filter((file) => file.startsWith(`${name}-`) && file.endsWith('.png'));
  console.log(`HTML  ${path.relative(ROOT, htmlPath)}`);
  console.log(`PDF   ${path.relative(ROOT, pdfPath)}`);
  for (const png of pages.sort()) console.log(`PNG   ${path.relative(ROOT, path.join(outDir, png))}`);
  await getBackendClient().auth.signOut({ scope: 'local' });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
