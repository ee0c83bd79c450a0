/**
 * The last step of an inspection in the browser: meter readings, keys,
 * both signatures drawn with the mouse on the signature pad, the submit and
 * its success view; what keeps the submit disabled; a completed inspection.
 */
import type { Page } from '@playwright/test';

import { E2eBackend, expect, INSPECTION, keepScreen, ORG, patience, ROOM, setOffline, signIn, tab, test } from './fixtures';
import { drawOn, fillReadings, padCanvas, sign, signed, submitButton, submitNow } from './reviewSteps';

const KLOOF_STREET = '45 Kloof Street';

/** Rates every checklist item of today's in-progress inspection, so its rooms are all done. */
async function finishRooms(backend: E2eBackend) {
  await backend.sql(`update tolvane.inspection_items set condition = 'good' where room_id = any($1::uuid[]) and condition is null`, [
    [ROOM.inProgressLounge, ROOM.inProgressKitchen],
  ]);
}

/** The rooms screen of today's in-progress inspection, then its "Review & submit". */
async function openReview(page: Page) {
  await page.goto(`/inspection/${INSPECTION.todayInProgress}`);
  await page.getByRole('button', { name: 'Review & submit', exact: true }).click();
  await expect(page.getByText('Complete all fields before submitting.')).toBeVisible();
}

test('an agent fills in the review, signs twice on the pad, submits and finds the inspection completed', async ({ page, backend }) => {
  await finishRooms(backend);
  await signIn(page);
  await openReview(page);
  await fillReadings(page);
  await expect(submitButton(page)).toBeDisabled();

  await sign(page, 'Agent');
  await signed(page, 'Agent');
  await sign(page, 'Tenant');
  await signed(page, 'Tenant');
  await expect(page.getByText('Water reading, electricity reading, keys received, and both signatures are required.')).toHaveCount(0);
  await expect(submitButton(page)).toBeEnabled();

  await submitNow(page);
  await expect(page.getByText('Inspection submitted', { exact: true })).toBeVisible();
  await expect(page.getByText('The inspection has been recorded successfully.')).toBeVisible();

  const [row] = await backend.sql<Record<string, unknown>>(
    `select status, meter_water_reading, meter_electricity_reading, keys_received, remotes_received, notes, signature_agent, signature_tenant
       from tolvane.inspections where id = $1`,
    [INSPECTION.todayInProgress],
  );
  expect(row).toMatchObject({
    status: 'completed',
    meter_water_reading: '004521.7',
    meter_electricity_reading: '18734',
    keys_received: 3,
    remotes_received: 1,
    notes: 'Tenant present. Garden recently cut.',
  });
  const prefix = `${ORG.harbourLane}/${INSPECTION.todayInProgress}/signatures/`;
  expect(String(row.signature_agent)).toMatch(new RegExp(`^${prefix}agent-\\d+\\.png$`));
  expect(String(row.signature_tenant)).toMatch(new RegExp(`^${prefix}tenant-\\d+\\.png$`));
  // Both drawings were stored as PNG images.
  const objects = await backend.sql<{ name: string; mimetype: string; size: number }>(
    `select o.name, o.metadata->>'mimetype' as mimetype, octet_length(c.content) as size
       from storage.objects o join storage.object_contents c on c.bucket_id = o.bucket_id and c.name = o.name
      where o.name = any($1::text[])`,
    [[row.signature_agent, row.signature_tenant]],
  );
  expect(objects).toHaveLength(2);
  for (const object of objects) {
    expect(object.mimetype).toBe('image/png');
    expect(object.size).toBeGreaterThan(1000);
  }

  await page.getByRole('button', { name: 'Return to home', exact: true }).click();
  await expect(tab(page, 'Today')).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(`^Open Routine inspection at ${KLOOF_STREET}, .*, Completed$`) })).toBeVisible();
});

test('a count keeps what is typed key by key or pasted, and says at the field when it is no whole number', async ({ page, backend }) => {
  await finishRooms(backend);
  await signIn(page);
  await openReview(page);
  const keys = page.getByLabel('Keys received', { exact: true });
  const remotes = page.getByLabel('Remotes received', { exact: true });
  const problem = page.getByText('Enter a whole number from 0 to 99.', { exact: true });
  // Typed key by key, nothing is dropped or joined: what stands is what was typed.
  for (const typed of ['3.5', '150', '-2']) {
    await keys.fill('');
    await keys.pressSequentially(typed);
    await expect(keys).toHaveValue(typed);
    await expect(problem).toHaveCount(1);
  }
  await keys.fill('150');
  await expect(keys).toHaveValue('150');
  await expect(problem).toHaveCount(1);
  await remotes.fill('2 + 1 spare');
  await expect(problem).toHaveCount(2);
  await keys.fill('12');
  await remotes.fill('3');
  await expect(problem).toHaveCount(0);
  await page.getByLabel('Water', { exact: true }).pressSequentially('0045,2.1 kl');
  await expect(page.getByLabel('Water', { exact: true })).toHaveValue('0045.21');
  await page.getByLabel('Electricity', { exact: true }).pressSequentially('18734 kWh');
  await expect(page.getByLabel('Electricity', { exact: true })).toHaveValue('18734');
  await expect(keys).toHaveAttribute('placeholder', 'e.g. 0');
});

test('the pad takes the screen below its header, and the stored signature is framed like its preview', async ({ page, backend }) => {
  await finishRooms(backend);
  await signIn(page);
  await openReview(page);
  await fillReadings(page);
  await page.getByRole('button', { name: 'Agent signature: tap to sign', exact: true }).click();
  const canvas = await padCanvas(page);
  const pad = await canvas.boundingBox();
  if (!pad) throw new Error('the signature canvas has no size');
  // From edge to edge of the drawing area.
  await page.mouse.move(pad.x + 4, pad.y + pad.height * 0.7);
  await page.mouse.down();
  for (let i = 1; i <= 40; i++)
    await page.mouse.move(pad.x + 4 + ((pad.width - 8) * i) / 40, pad.y + pad.height * (0.5 + Math.sin(i / 3) * 0.3), { steps: 2 });
  await page.mouse.up();
  await keepScreen(page, 'signature-pad');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await signed(page, 'Agent');
  await sign(page, 'Tenant');
  await signed(page, 'Tenant');

  const preview = page.getByLabel('Agent signature captured', { exact: true });
  const frame = await preview.boundingBox();
  if (!frame) throw new Error('the preview has no size');
  const image = await preview.evaluate((node) => {
    const img = node.querySelector('img') ?? (node.tagName === 'IMG' ? (node as HTMLImageElement) : null);
    return img ? { width: img.naturalWidth, height: img.naturalHeight } : null;
  });
  if (!image) throw new Error('the preview shows no image');
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('the page has no viewport');
  // The pad is the width of the screen and most of its height: room for a finger, not a strip ...
  expect(pad.width).toBeGreaterThanOrEqual(viewport.width - 1);
  expect(pad.height).toBeGreaterThan(viewport.height / 2);
  // ... and the stored image is framed around the ink at the preview's proportions, so the signature fills it.
  expect(image.width / image.height).toBeCloseTo(frame.width / frame.height, 1);
  expect(image.width).toBeGreaterThan(pad.width * 0.9);
  await page.getByRole('button', { name: 'Submit inspection', exact: true }).scrollIntoViewIfNeeded();
  await keepScreen(page, 'review-signed');
});

test('the submit stays disabled while a signature is saving; offline, signing and the submit wait on the phone for the connection', async ({
  page,
  context,
  backend,
}) => {
  await finishRooms(backend);
  await signIn(page);
  await openReview(page);
  await fillReadings(page);
  await sign(page, 'Agent');
  await signed(page, 'Agent');

  // The tenant's upload is held up (longer on a loaded machine, so the wait is seen): everything else is in place, yet no submit.
  await backend.inject({
    service: 'storage',
    method: 'POST',
    storagePath: `${ORG.harbourLane}/${INSPECTION.todayInProgress}/signatures/tenant-*`,
    delayMs: patience(3000),
  });
  await sign(page, 'Tenant');
  await expect(page.getByText('Saving signature...', { exact: true })).toBeVisible();
  await expect(submitButton(page)).toBeDisabled();
  await signed(page, 'Tenant');
  await expect(submitButton(page)).toBeEnabled();

  await setOffline(context, true);
  await expect(
    page.getByText("You're offline. Signatures and the submit are saved on this phone and sent when you're back online."),
  ).toBeVisible();
  // Clearing and signing again works offline: the image stays on the phone.
  await page.getByRole('button', { name: 'Clear agent signature', exact: true }).click();
  await sign(page, 'Agent');
  await signed(page, 'Agent');
  await expect(submitButton(page)).toBeEnabled();
  await submitNow(page);
  await expect(page.getByText('Submitted — waiting for connection', { exact: true })).toBeVisible();
  const [waiting] = await backend.sql<{ status: string }>(`select status from tolvane.inspections where id = $1`, [
    INSPECTION.todayInProgress,
  ]);
  expect(waiting.status).toBe('in_progress');

  // Back online, the sync sends the signature and the submit, and the report is offered.
  await setOffline(context, false);
  await expect(page.getByText('Inspection submitted', { exact: true })).toBeVisible({ timeout: patience(30_000) });
  await expect(page.getByRole('button', { name: 'Generate PDF report', exact: true })).toBeVisible();
  const [row] = await backend.sql<{ status: string; signature_agent: string }>(
    `select status, signature_agent from tolvane.inspections where id = $1`,
    [INSPECTION.todayInProgress],
  );
  expect(row.status).toBe('completed');
  expect(row.signature_agent).toMatch(new RegExp(`^${ORG.harbourLane}/${INSPECTION.todayInProgress}/signatures/agent-\\d+\\.png$`));
});

test('"Clear" then "Confirm" closes the pad like "Cancel", and the pad opens blank again', async ({ page, backend }) => {
  await finishRooms(backend);
  await signIn(page);
  await openReview(page);

  await page.getByRole('button', { name: 'Agent signature: tap to sign', exact: true }).click();
  const canvas = await padCanvas(page);
  await expect(page.getByText('Sign above', { exact: true })).toBeVisible();
  const blank = await canvas.screenshot();
  await drawOn(page, canvas);
  expect((await canvas.screenshot()).equals(blank)).toBe(false);
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByTestId('signature-canvas')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Agent signature: tap to sign', exact: true })).toBeVisible();
  expect(await backend.requests({ service: 'storage', method: 'POST' })).toHaveLength(0);

  await page.getByRole('button', { name: 'Agent signature: tap to sign', exact: true }).click();
  await drawOn(page, await padCanvas(page));
  await page.getByRole('button', { name: 'Cancel agent signature', exact: true }).click();
  await page.getByRole('button', { name: 'Agent signature: tap to sign', exact: true }).click();
  const reopened = await padCanvas(page);
  expect((await reopened.screenshot()).equals(blank)).toBe(true);
});

test('an inspection that is already completed opens on the success view, with its report', async ({ page, context }) => {
  // The report window asks the browser to print; keep the dialog from blocking the run.
  await context.addInitScript(() => {
    window.print = () => {};
  });
  await signIn(page);
  await page.goto(`/inspection/submit/${INSPECTION.completed}`);
  await expect(page.getByText('Inspection submitted', { exact: true })).toBeVisible({ timeout: patience(30_000) });
  await expect(page.getByText('Review & submit', { exact: true })).toHaveCount(0);

  const reportButton = page.getByRole('button', { name: 'Generate PDF report', exact: true });
  const opened = context.waitForEvent('page');
  await reportButton.click();
  const report = await opened;
  // The same document as History's: headed by the agency, with the photo and both signatures in it.
  await expect(report.getByText('Harbour Lane Rentals Report', { exact: true })).toBeVisible();
  await expect(report.getByRole('heading', { level: 1 })).toHaveText('12 Harbour Lane');
  await expect(report.locator('img[src^="data:image/"]')).toHaveCount(3);
  await report.close();
  await expect(reportButton).toBeEnabled();

  await page.getByRole('button', { name: 'Send feedback', exact: true }).click();
  await expect(page.getByText('GOOD FEEDBACK CHECKLIST', { exact: true })).toBeVisible();
});
