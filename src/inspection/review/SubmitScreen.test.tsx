import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { discardDraftsForInspection, getOfflineDraftSummary } from '@/outbox/unsyncedWork';
import { queueSubmit } from '@/outbox/queuedSubmits';
import { getDraftPhotos, markDraftPhotoFailed, queuePhoto } from '@/outbox/queuedPhotos';
import { queueTicket } from '@/outbox/queuedTickets';
import { notifyDraftsChanged } from '@/sender/syncEverywhere';
import { requestInspectionSync } from '@/sender/syncInspectionDrafts';
import { Colors, tint } from '@/ui/theme';
import { TICKET_QUEUED_NOTE, TicketsSummary } from '@/inspection/tickets/TicketsSummary';

import { pressableProblems } from '@test/accessibility/accessibility';
import { useTestBackend } from '@test/harness/backend';
import { netInfoDouble } from '@test/doubles/netinfo';
import { fileSystemDouble } from '@test/doubles/fileSystem';
import { printer } from '@test/doubles/print';
import { shareSheet } from '@test/doubles/sharing';
import { webViewDouble } from '@test/doubles/webview';
import { settle } from '@test/harness/eventually';
import { renderRoutes, renderWithProviders } from '@test/harness/render';
import { ACCOUNTS, INSPECTION, LEASE, OBJECT_PATH, ORG, PROPERTY, USER } from '@test/fixtures/seed';
import { seededAccount } from '@test/fixtures/seededAccount';
import { toastsGone } from '@test/harness/toastRecorder';
import { LARGEST_FONT_SCALE, setFontScale } from '@test/accessibility/fontScale';

import SubmitScreen, {
  COUNT_PROBLEM,
  OFFLINE_NOTICE,
  SUBMIT_CONFIRM,
  SUBMIT_QUESTION,
  SUBMIT_QUEUED,
  REQUIRED_NOTE,
  SUBMIT_FAILED,
  SUBMIT_NOT_ASSIGNED,
  TICKETS_LOAD_FAILED,
} from './SubmitScreen';
import { readingText } from './useReviewForm';
import { STUCK_PHOTOS_LINE } from './SubmitQueuedView';

// Not a React hook: it registers this file's jest hooks for its own database.
const backend = useTestBackend();

/** A real 1×1 PNG, as the pad delivers it. */
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const PNG = `data:image/png;base64,${PNG_BASE64}`;
const PNG_BYTES = Buffer.from(PNG_BASE64, 'base64').length;
const INLINE_TENANT = `data:image/png;base64,${PNG_BASE64.slice(0, 40)}INLINE`;

const ACCOUNT = seededAccount('agent');

function Stub({ title }: { title: string }) {
  return <Text>{title} screen</Text>;
}

async function renderSubmit(id: string) {
  return await renderRoutes(
    {
      '(app)/index': () => <Stub title="Today" />,
      '(app)/feedback': () => <Stub title="Feedback" />,
      '(app)/unsent': () => <Stub title="Unsent work" />,
      '(app)/inspection/[id]': () => <Stub title="Rooms" />,
      '(app)/inspection/submit/[id]': SubmitScreen,
    },
    `/inspection/submit/${id}`,
    { account: ACCOUNT, realTimers: true },
  );
}

type Columns = Record<string, unknown>;

/** A fresh inspection of the demo agent (unless the columns say otherwise). */
async function newInspection(columns: Columns = {}): Promise<string> {
  const row: Columns = {
    organization_id: ORG.harbourLane,
    agent_id: USER.agent,
    type: 'routine',
    status: 'in_progress',
    property_id: PROPERTY.harbourLane12,
    lease_id: LEASE.harbourLane12,
    ...columns,
  };
  const names = Object.keys(row);
  const [inserted] = await backend.sql<{ id: string }>(
    `insert into tolvane.inspections (${names.join(', ')}) values (${names.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(row),
  );
  return inserted.id;
}

async function storedRow(id: string) {
  const [row] = await backend.sql<Columns>('select * from tolvane.inspections where id = $1', [id]);
  return row;
}

async function signatureObjects(id: string, signer: 'agent' | 'tenant') {
  const rows = await backend.sql<{ name: string; mimetype: string | null }>(
    `select name, metadata->>'mimetype' as mimetype from storage.objects
      where bucket_id = 'inspection-photos' and name like $1 order by created_at`,
    [`${ORG.harbourLane}/${id}/signatures/${signer}-%`],
  );
  return rows;
}

async function showsForm() {
  expect(await screen.findByText('Review & submit')).toBeOnTheScreen();
}

function field(label: string) {
  return screen.getByLabelText(label);
}

function submitButton() {
  return screen.getByRole('button', { name: 'Submit inspection' });
}

/** "Submit inspection", then yes to the one question it asks. */
async function submitNow() {
  await fireEvent.press(submitButton());
  await fireEvent.press(screen.getByRole('button', { name: SUBMIT_CONFIRM }));
}

const SIGN_BOX = { agent: 'Agent signature: tap to sign', tenant: 'Tenant signature: tap to sign' } as const;

/** Opens the pad for the signer and draws: the pad page posts the PNG data URL. */
async function sign(signer: 'agent' | 'tenant', data = PNG) {
  await fireEvent.press(screen.getByRole('button', { name: SIGN_BOX[signer] }));
  await fireEvent(screen.getByTestId('webview'), 'message', { nativeEvent: { data } });
}

async function signedBy(signer: 'agent' | 'tenant') {
  const name = signer === 'agent' ? 'Clear agent signature' : 'Clear tenant signature';
  expect(await screen.findByRole('button', { name }, { timeout: 3000 })).toBeOnTheScreen();
}

async function fillRequired({ water = '004521.7', electricity = '18734', keys = '3' } = {}) {
  await fireEvent.changeText(field('Water'), water);
  await fireEvent.changeText(field('Electricity'), electricity);
  await fireEvent.changeText(field('Keys received'), keys);
}

async function readyToSubmit(id: string, entries: Parameters<typeof fillRequired>[0] = {}) {
  await renderSubmit(id);
  await showsForm();
  await fillRequired(entries);
  await sign('agent');
  await signedBy('agent');
  await sign('tenant');
  await signedBy('tenant');
  await waitFor(() => expect(submitButton()).toBeEnabled());
}

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(() => {
  netInfoDouble.reset();
  webViewDouble.reset();
  printer.reset();
  shareSheet.reset();
});

afterEach(async () => {
  await toastsGone();
});

describe('loading the stored review', () => {
  it.each([
    [null, null],
    ['', null],
    [0, null],
    ['0', '0'],
    ['004521.7', '004521.7'],
    [18734, '18734'],
  ])('a stored meter reading %p fills the field with %p', (stored, shown) => {
    expect(readingText(stored)).toBe(shown);
  });

  it('leaves empty readings and comments empty and shows a stored key count of zero as "0"', async () => {
    const id = await newInspection({
      meter_water_reading: '',
      meter_electricity_reading: null,
      keys_received: 0,
      remotes_received: 2,
      notes: '',
    });
    await renderSubmit(id);
    await showsForm();
    expect(field('Water').props.value).toBe('');
    expect(field('Electricity').props.value).toBe('');
    expect(field('Keys received').props.value).toBe('0');
    expect(field('Remotes received').props.value).toBe('2');
    expect(field('Comments').props.value).toBe('');
    expect(screen.getAllByRole('button', { name: /tap to sign$/ })).toHaveLength(2);
  });

  it('fills stored readings and comments as they were saved', async () => {
    const id = await newInspection({
      meter_water_reading: '004521.7',
      meter_electricity_reading: '18734',
      keys_received: 3,
      remotes_received: 0,
      notes: 'Tenant present.',
    });
    await renderSubmit(id);
    await showsForm();
    expect(field('Water').props.value).toBe('004521.7');
    expect(field('Electricity').props.value).toBe('18734');
    expect(field('Keys received').props.value).toBe('3');
    expect(field('Remotes received').props.value).toBe('0');
    expect(field('Comments').props.value).toBe('Tenant present.');
  });

  it('shows a stored path through a signed URL and an inline signature as it is, and writes both back unchanged', async () => {
    const id = await newInspection({
      signature_agent: OBJECT_PATH.completedAgentSignature,
      signature_tenant: INLINE_TENANT,
    });
    await renderSubmit(id);
    await showsForm();
    const agentImage = screen.getByLabelText('Agent signature captured');
    expect(agentImage.props.source).toEqual({ uri: expect.stringContaining('/object/sign/inspection-photos/') });
    expect(screen.getByLabelText('Tenant signature captured').props.source).toEqual({ uri: INLINE_TENANT });
    // Only the stored path needed a URL.
    const signs = await backend.requests({
      service: 'storage',
      path: `/object/sign/inspection-photos/${OBJECT_PATH.completedAgentSignature}`,
    });
    expect(signs).toHaveLength(1);

    await fillRequired();
    await waitFor(() => expect(submitButton()).toBeEnabled());
    // A submit cannot be taken back: it asks once, and "Cancel" sends nothing.
    await fireEvent.press(submitButton());
    expect(screen.getByText(SUBMIT_QUESTION)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(SUBMIT_QUESTION)).toBeNull();
    expect(await backend.requests({ method: 'PATCH', table: 'inspections' })).toHaveLength(0);
    await submitNow();
    expect(await screen.findByText('Inspection submitted')).toBeOnTheScreen();
    const row = await storedRow(id);
    expect(row.signature_agent).toBe(OBJECT_PATH.completedAgentSignature);
    expect(row.signature_tenant).toBe(INLINE_TENANT);
  });

  it('asks for a new signature when the stored one cannot be shown, and allows the submit only after it', async () => {
    const id = await newInspection({ signature_agent: OBJECT_PATH.completedAgentSignature, signature_tenant: INLINE_TENANT });
    await backend.inject({
      service: 'storage',
      storagePath: OBJECT_PATH.completedAgentSignature,
      status: 500,
      message: 'Storage unavailable',
    });
    await renderSubmit(id);
    await showsForm();
    expect(screen.getByRole('button', { name: SIGN_BOX.agent })).toBeOnTheScreen();
    expect(screen.getByLabelText('Tenant signature captured')).toBeOnTheScreen();

    await fillRequired();
    expect(submitButton()).toBeDisabled();
    expect(screen.getByText(REQUIRED_NOTE)).toBeOnTheScreen();

    await sign('agent');
    await signedBy('agent');
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(screen.queryByText(REQUIRED_NOTE)).toBeNull();
    await submitNow();
    expect(await screen.findByText('Inspection submitted')).toBeOnTheScreen();
    const row = await storedRow(id);
    expect(row.signature_agent).toMatch(new RegExp(`^${ORG.harbourLane}/${id}/signatures/agent-\\d+\\.png$`));
    expect(row.signature_tenant).toBe(INLINE_TENANT);
  });

  it('opens an inspection that is already completed on the success view', async () => {
    await renderSubmit(INSPECTION.completed);
    expect(await screen.findByText('Inspection submitted')).toBeOnTheScreen();
    expect(screen.getByText('The inspection has been recorded successfully.')).toBeOnTheScreen();
    expect(screen.getByText('Generate a field PDF now, or review the full record in Tolvane.')).toBeOnTheScreen();
    expect(screen.queryByText('Review & submit')).toBeNull();
  });

  it('shows the backend message with "Retry" when the inspection cannot be read, and loads no tickets', async () => {
    const id = await newInspection({ keys_received: 4 });
    await backend.inject({ method: 'GET', table: 'inspections', status: 503, message: 'Database is restarting' });
    await renderSubmit(id);
    expect(await screen.findByText("Couldn't load this")).toBeOnTheScreen();
    expect(screen.getByText('Database is restarting')).toBeOnTheScreen();
    expect(screen.queryByText('Review & submit')).toBeNull();
    expect(await backend.requests({ table: 'maintenance_tickets' })).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await showsForm();
    expect(field('Keys received').props.value).toBe('4');
  });

  it('shows the tickets raised, oldest first, with their priorities', async () => {
    const id = await newInspection();
    await backend.sql(
      `insert into tolvane.maintenance_tickets (organization_id, inspection_id, raised_by, title, priority, status, created_at) values
        ($1, $2, $3, 'Leaking geyser', 'urgent', 'open', now() - interval '2 minutes'),
        ($1, $2, $3, 'Loose door handle', 'low', 'open', now() - interval '1 minute'),
        ($1, $2, $3, 'Cracked tile', 'medium', 'open', now() - interval '3 minutes')`,
      [ORG.harbourLane, id, USER.agent],
    );
    await renderSubmit(id);
    await showsForm();
    expect(screen.getByText('MAINTENANCE TICKETS RAISED (3)')).toBeOnTheScreen();
    const titles = screen.getAllByText(/^(Leaking geyser|Loose door handle|Cracked tile)$/).map((node) => node.props.children);
    expect(titles).toEqual(['Cracked tile', 'Leaking geyser', 'Loose door handle']);
    expect(screen.getByText('Urgent')).toBeOnTheScreen();
  });

  describe('with a ticket queued on this phone', () => {
    let queuedFor: string | null = null;
    afterEach(() => {
      if (queuedFor) discardDraftsForInspection(queuedFor);
      queuedFor = null;
    });
    const queued = (inspectionId: string) => {
      queuedFor = inspectionId;
      queueTicket({
        id: '5a000000-0000-4000-8000-00000000c0de',
        inspectionId,
        itemId: '5a000000-0000-4000-8000-0000000001fe',
        organizationId: ORG.harbourLane,
        propertyId: null,
        raisedBy: USER.agent,
        title: 'Taps - Kitchen',
        priority: 'medium',
        description: '',
      });
    };

    it.each([
      ['after the stored ones', undefined, ['Leaking geyser', 'Taps - Kitchen'], 'MAINTENANCE TICKETS RAISED (2)'],
      [
        'alone when the stored ones cannot be read',
        { method: 'GET', table: 'maintenance_tickets', drop: true },
        ['Taps - Kitchen'],
        'MAINTENANCE TICKETS RAISED (1)',
      ],
    ] as const)('lists it as queued, %s', async (_case, fault, titles, caption) => {
      const id = await newInspection();
      await backend.sql(
        `insert into tolvane.maintenance_tickets (organization_id, inspection_id, raised_by, title, priority, status) values ($1, $2, $3, 'Leaking geyser', 'urgent', 'open')`,
        [ORG.harbourLane, id, USER.agent],
      );
      queued(id);
      if (fault) await backend.inject(fault);
      await renderSubmit(id);
      await showsForm();
      expect(await screen.findByText(caption)).toBeOnTheScreen();
      expect(screen.getAllByText(/^(Leaking geyser|Taps - Kitchen)$/).map((node) => node.props.children)).toEqual(titles);
      expect(screen.getAllByText(TICKET_QUEUED_NOTE)).toHaveLength(1);
      if (fault) expect(screen.getByText(TICKETS_LOAD_FAILED)).toBeOnTheScreen();
    });

    it('lists it once, as raised, once the sync has stored it', async () => {
      const id = await newInspection();
      queued(id);
      await backend.sql(
        `insert into tolvane.maintenance_tickets (id, organization_id, inspection_id, raised_by, title, priority, status) values ($1, $2, $3, $4, 'Taps - Kitchen', 'medium', 'open')`,
        ['5a000000-0000-4000-8000-00000000c0de', ORG.harbourLane, id, USER.agent],
      );
      await renderSubmit(id);
      await showsForm();
      expect(await screen.findByText('MAINTENANCE TICKETS RAISED (1)')).toBeOnTheScreen();
      expect(screen.queryByText(TICKET_QUEUED_NOTE)).toBeNull();
    });
  });

  it('keeps the form usable without a ticket summary when the tickets cannot be read', async () => {
    const id = await newInspection();
    await backend.sql(
      `insert into tolvane.maintenance_tickets (organization_id, inspection_id, raised_by, title, priority, status) values ($1, $2, $3, 'Broken window', 'high', 'open')`,
      [ORG.harbourLane, id, USER.agent],
    );
    await backend.inject({ method: 'GET', table: 'maintenance_tickets', drop: true });
    await renderSubmit(id);
    await showsForm();
    expect(await screen.findByText(TICKETS_LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(/MAINTENANCE TICKETS RAISED/)).toBeNull();
    expect(screen.queryByText('Broken window')).toBeNull();

    await fillRequired();
    await sign('agent');
    await signedBy('agent');
    await sign('tenant');
    await signedBy('tenant');
    await waitFor(() => expect(submitButton()).toBeEnabled());
  });
});

describe('TicketsSummary', () => {
  it('draws nothing without tickets', async () => {
    await renderWithProviders(<TicketsSummary tickets={[]} />);
    expect(screen.queryByText(/MAINTENANCE TICKETS RAISED/)).toBeNull();
  });

  it.each([
    ['urgent', 'Urgent', Colors.poor],
    ['high', 'High', Colors.poor],
    ['medium', 'Medium', Colors.fair],
    ['low', 'Low', Colors.textMuted],
    ['needs_review', 'Needs Review', Colors.textMuted],
  ])('shows priority %p as %p in its colour on its tint', async (priority, label, color) => {
    await renderWithProviders(<TicketsSummary tickets={[{ id: 't1', title: 'A ticket', priority, status: 'open' }]} />);
    const badgeText = screen.getByText(label);
    expect(badgeText).toHaveStyle({ color });
    expect(badgeText.parent).toHaveStyle({ backgroundColor: tint(color) });
  });

  it.each([
    ['keeps a long title to one line at the normal font size', 1, 1],
    ['lets a long title wrap at the largest font size', LARGEST_FONT_SCALE, undefined],
  ])('%s', async (_case, fontScale, lines) => {
    const restore = setFontScale(fontScale);
    const title = 'Water damage on the ceiling of the main bedroom next to the built-in cupboards';
    await renderWithProviders(<TicketsSummary tickets={[{ id: 't1', title, priority: 'low', status: 'open' }]} />);
    expect(screen.getByText(title).props.numberOfLines).toBe(lines);
    expect(screen.getByText('MAINTENANCE TICKETS RAISED (1)')).toBeOnTheScreen();
    restore();
  });
});

describe('signing', () => {
  it('uploads a confirmed signature at once as a PNG under the signature path', async () => {
    const id = await newInspection();
    await renderSubmit(id);
    await showsForm();
    await sign('agent');
    // The pad closes as soon as the drawing is handed over.
    await waitFor(() => expect(webViewDouble.mountedCount).toBe(0));
    expect(screen.getByLabelText('Agent signature captured').props.source).toEqual({ uri: PNG });
    await signedBy('agent');

    const uploads = await backend.requests({ service: 'storage', method: 'POST' });
    expect(uploads).toHaveLength(1);
    expect(uploads[0].path).toMatch(new RegExp(`^/object/inspection-photos/${ORG.harbourLane}/${id}/signatures/agent-\\d+\\.png$`));
    expect(uploads[0].headers['content-type']).toBe('image/png');
    const objects = await signatureObjects(id, 'agent');
    expect(objects).toHaveLength(1);
    expect(objects[0].mimetype).toBe('image/png');
    const [{ size }] = await backend.sql<{ size: number }>(
      `select octet_length(content) as size from storage.object_contents where name = $1`,
      [objects[0].name],
    );
    expect(size).toBe(PNG_BYTES);
    // Nothing is written to the inspection before the submit.
    expect((await storedRow(id)).signature_agent).toBeNull();
  });

  it('blocks the submit while a signature is saving, even with everything else filled in', async () => {
    const id = await newInspection();
    await renderSubmit(id);
    await showsForm();
    await fillRequired();
    await sign('tenant');
    await signedBy('tenant');
    await backend.inject({ service: 'storage', method: 'POST', storagePath: `${ORG.harbourLane}/${id}/signatures/agent-*`, delayMs: 800 });
    await sign('agent');
    expect(await screen.findByText('Saving signature...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clear agent signature' })).toBeNull();
    expect(submitButton()).toBeDisabled();
    expect(screen.getByText(REQUIRED_NOTE)).toBeOnTheScreen();
    await signedBy('agent');
    expect(screen.queryByText('Saving signature...')).toBeNull();
    await waitFor(() => expect(submitButton()).toBeEnabled());
  });

  it('names the signer and asks to sign again when the upload fails', async () => {
    const id = await newInspection();
    await backend.inject({
      service: 'storage',
      method: 'POST',
      storagePath: `${ORG.harbourLane}/${id}/signatures/tenant-*`,
      status: 500,
      message: 'Disk full',
    });
    await renderSubmit(id);
    await showsForm();
    await fillRequired();
    await sign('agent');
    await signedBy('agent');
    await sign('tenant');
    expect(await screen.findByText('Tenant signature failed to save. Please sign again.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: SIGN_BOX.tenant })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Tenant signature captured')).toBeNull();
    expect(submitButton()).toBeDisabled();

    // Signing again works once storage answers.
    await sign('tenant');
    await signedBy('tenant');
    await waitFor(() => expect(submitButton()).toBeEnabled());
  });

  it('closes the pad on an empty confirm without touching the signature', async () => {
    const id = await newInspection({ signature_tenant: INLINE_TENANT });
    await renderSubmit(id);
    await showsForm();
    await fireEvent.press(screen.getByRole('button', { name: SIGN_BOX.agent }));
    expect(screen.getByText('Agent signature')).toBeOnTheScreen();
    await fireEvent(screen.getByTestId('webview'), 'message', { nativeEvent: { data: 'EMPTY' } });
    await waitFor(() => expect(webViewDouble.mountedCount).toBe(0));
    expect(screen.getByRole('button', { name: SIGN_BOX.agent })).toBeOnTheScreen();
    expect(screen.getByLabelText('Tenant signature captured').props.source).toEqual({ uri: INLINE_TENANT });
    expect(await backend.requests({ service: 'storage', method: 'POST' })).toHaveLength(0);
  });

  it('titles the pad after the signer and closes it on "Cancel"', async () => {
    const id = await newInspection();
    await renderSubmit(id);
    await showsForm();
    await fireEvent.press(screen.getByRole('button', { name: SIGN_BOX.tenant }));
    expect(screen.getByText('Tenant signature')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel tenant signature' }));
    await waitFor(() => expect(webViewDouble.mountedCount).toBe(0));
    expect(screen.getByRole('button', { name: SIGN_BOX.tenant })).toBeOnTheScreen();
  });

  it('stores a re-signed signature under a new path and leaves the earlier object in storage', async () => {
    const id = await newInspection();
    await renderSubmit(id);
    await showsForm();
    await fillRequired();
    await sign('agent');
    await signedBy('agent');
    await sign('tenant');
    await signedBy('tenant');

    await fireEvent.press(screen.getByRole('button', { name: 'Clear agent signature' }));
    expect(screen.getByRole('button', { name: SIGN_BOX.agent })).toBeOnTheScreen();
    expect(submitButton()).toBeDisabled();
    // The path carries the time in milliseconds; make sure the second one differs.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    await sign('agent');
    await signedBy('agent');
    await waitFor(() => expect(submitButton()).toBeEnabled());

    const objects = await signatureObjects(id, 'agent');
    expect(objects).toHaveLength(2);
    await submitNow();
    expect(await screen.findByText('Inspection submitted')).toBeOnTheScreen();
    expect((await storedRow(id)).signature_agent).toBe(objects[1].name);
  });

  it('signs offline with the image kept on the phone: nothing is uploaded', async () => {
    const id = await newInspection();
    await renderSubmit(id);
    await showsForm();
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    await act(() => netInfoDouble.goOffline());
    expect(screen.getByText(OFFLINE_NOTICE)).toBeOnTheScreen();
    await sign('agent');
    await signedBy('agent');
    expect(await signatureObjects(id, 'agent')).toEqual([]);
    expect(await backend.requests({ service: 'storage', method: 'POST' })).toEqual([]);
  });
});

describe('submitting', () => {
  it('completes the inspection with the typed values and the agent filter', async () => {
    const id = await newInspection();
    await readyToSubmit(id, { water: '007.50', electricity: '18734,25', keys: '12' });
    const before = Date.now();
    await submitNow();
    expect(await screen.findByText('Inspection submitted')).toBeOnTheScreen();

    const row = await storedRow(id);
    expect(row).toMatchObject({
      status: 'completed',
      meter_water_reading: '007.50',
      meter_electricity_reading: '18734.25',
      keys_received: 12,
      remotes_received: 0,
      notes: null,
    });
    expect(String(row.signature_agent)).toMatch(/\/signatures\/agent-\d+\.png$/);
    expect(String(row.signature_tenant)).toMatch(/\/signatures\/tenant-\d+\.png$/);
    const completedAt = new Date(String(row.completed_at)).getTime();
    expect(completedAt).toBeGreaterThanOrEqual(before - 1000);
    expect(completedAt).toBeLessThanOrEqual(Date.now() + 1000);

    const [update] = await backend.requests({ method: 'PATCH', table: 'inspections' });
    expect(update.userId).toBe(USER.agent);
    const query = new URLSearchParams(update.query);
    expect(query.get('id')).toBe(`eq.${id}`);
    expect(query.get('agent_id')).toBe(`eq.${USER.agent}`);
    expect(update.body).toMatchObject({ keys_received: 12, remotes_received: 0, notes: null });
    expect((update.body as { completed_at: string }).completed_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('keeps a count as typed and says at the field when it is no whole number from 0 to 99', async () => {
    const id = await newInspection();
    await renderSubmit(id);
    await showsForm();
    await sign('agent');
    await signedBy('agent');
    await sign('tenant');
    await signedBy('tenant');
    await fireEvent.changeText(field('Water'), '12');
    await fireEvent.changeText(field('Electricity'), '34');
    // A browser or a hardware keyboard types anything whatever the keypad hint says; a paste or autofill brings whole values.
    for (const typed of ['3.5', '-2', '150', '3 keys', 'abc', '１２']) {
      await fireEvent.changeText(field('Keys received'), typed);
      expect(field('Keys received').props.value).toBe(typed);
      expect(screen.getByText(COUNT_PROBLEM)).toBeOnTheScreen();
      expect(submitButton()).toBeDisabled();
    }
    await fireEvent.changeText(field('Keys received'), '3');
    expect(screen.queryByText(COUNT_PROBLEM)).toBeNull();
    await fireEvent.changeText(field('Remotes received'), '2 + 1 spare');
    expect(field('Remotes received').props.value).toBe('2 + 1 spare');
    expect(screen.getByText(COUNT_PROBLEM)).toBeOnTheScreen();
    expect(submitButton()).toBeDisabled();
    await fireEvent.changeText(field('Remotes received'), '99');
    expect(screen.queryByText(COUNT_PROBLEM)).toBeNull();
    await fireEvent.changeText(field('Remotes received'), '2');
    await fireEvent.changeText(field('Water'), 'W 0045.2.1');
    expect(field('Water').props.value).toBe('0045.21');
    await fireEvent.changeText(field('Electricity'), ' 18734 kWh');
    expect(field('Electricity').props.value).toBe('18734');
    expect(field('Keys received').props.keyboardType).toBe('number-pad');
    expect(field('Water').props.keyboardType).toBe('decimal-pad');
    // A hint, not a value that looks entered.
    expect(field('Keys received').props.placeholder).toBe('e.g. 0');

    expect(field('Water').props.maxLength).toBe(32);
    expect(field('Comments').props.maxLength).toBe(4000);
    await fireEvent.changeText(field('Comments'), 'c'.repeat(3601));
    expect(screen.getByLabelText('Comments: 3601 of 4000 characters')).toHaveTextContent('3601/4000');
    await fireEvent.changeText(field('Comments'), '  Garden gate sticks.\nMeter box unlocked. ');
    expect(screen.queryByTestId('length-count')).toBeNull();
    await waitFor(() => expect(submitButton()).toBeEnabled());
    await submitNow();
    expect(await screen.findByText('Inspection submitted')).toBeOnTheScreen();
    const row = await storedRow(id);
    expect(row).toMatchObject({
      meter_water_reading: '0045.21',
      meter_electricity_reading: '18734',
      keys_received: 3,
      remotes_received: 2,
      notes: '  Garden gate sticks.\nMeter box unlocked. ',
    });
  });

  it.each([
    ['Water', { water: '' }],
    ['Electricity', { electricity: '' }],
    ['Keys received', { keys: '' }],
  ])('stays disabled while %s is empty', async (_label, entries) => {
    const id = await newInspection();
    await renderSubmit(id);
    await showsForm();
    await fillRequired(entries);
    await sign('agent');
    await signedBy('agent');
    await sign('tenant');
    await signedBy('tenant');
    expect(submitButton()).toBeDisabled();
    expect(screen.getByText(REQUIRED_NOTE)).toBeOnTheScreen();
    await fireEvent.press(submitButton());
    expect(screen.queryByRole('button', { name: SUBMIT_CONFIRM })).toBeNull();
    expect(await backend.requests({ method: 'PATCH', table: 'inspections' })).toHaveLength(0);
  });

  it('keeps no white space, so spaces alone leave the required fields empty', async () => {
    const id = await newInspection();
    await renderSubmit(id);
    await showsForm();
    await fillRequired({ water: ' ', electricity: ' ', keys: ' ' });
    await sign('agent');
    await signedBy('agent');
    await sign('tenant');
    await signedBy('tenant');
    expect(field('Water').props.value).toBe('');
    expect(submitButton()).toBeDisabled();
    expect(screen.getByText(REQUIRED_NOTE)).toBeOnTheScreen();
  });

  it('queues the submit offline, shows it waiting, and the next sync stores both signatures and completes it', async () => {
    const id = await newInspection();
    await renderSubmit(id);
    await showsForm();
    await act(() => netInfoDouble.goOffline());
    await fillRequired({ water: '12', electricity: '34', keys: '2' });
    await fireEvent.changeText(field('Comments'), 'Left by the door');
    await sign('agent');
    await signedBy('agent');
    await sign('tenant');
    await signedBy('tenant');
    await waitFor(() => expect(submitButton()).toBeEnabled());
    await submitNow();

    expect(await screen.findByText(SUBMIT_QUEUED)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Generate PDF report' })).toBeNull();
    expect(getOfflineDraftSummary()).toMatchObject({ submits: 1, inspections: 1 });
    expect((await storedRow(id)).status).not.toBe('completed');

    await act(() => netInfoDouble.goOnline());
    await act(async () => {
      await expect(requestInspectionSync(id)).resolves.toBe('synced');
      notifyDraftsChanged();
    });
    expect(await screen.findByText('Inspection submitted')).toBeOnTheScreen();
    const row = await storedRow(id);
    expect(row).toMatchObject({ status: 'completed', meter_water_reading: '12', keys_received: 2, notes: 'Left by the door' });
    const [agentObject] = await signatureObjects(id, 'agent');
    const [tenantObject] = await signatureObjects(id, 'tenant');
    expect(row.signature_agent).toBe(agentObject.name);
    expect(row.signature_tenant).toBe(tenantObject.name);
    expect(getOfflineDraftSummary().submits).toBe(0);
  });

  it('reads the record again once a submit queued earlier is sent, leaving no error of the earlier read', async () => {
    const id = await newInspection();
    queueSubmit(
      {
        inspectionId: id,
        userId: USER.agent,
        organizationId: ORG.harbourLane,
        submission: { water: '12', electricity: '34', keys: 2, remotes: 0, comments: null, signatureAgent: PNG, signatureTenant: PNG },
      },
      { agent: null, tenant: null },
    );
    await backend.inject({ method: 'GET', table: 'inspections', status: 503, message: 'Database is restarting' });
    await renderSubmit(id);
    expect(await screen.findByText(SUBMIT_QUEUED)).toBeOnTheScreen();
    // The first read has failed (behind the waiting view) before the submit goes out.
    await waitFor(async () => expect(await backend.requests({ method: 'GET', table: 'inspections' })).toHaveLength(1));
    await settle(200);

    await act(async () => {
      await expect(requestInspectionSync(id)).resolves.toBe('synced');
      notifyDraftsChanged();
    });
    expect(await screen.findByText('Inspection submitted')).toBeOnTheScreen();
    expect(screen.queryByText('Database is restarting')).toBeNull();
    expect((await storedRow(id)).status).toBe('completed');
  });

  it('shows the photos a queued submit waits for; removing the one that can never be sent lets the submit go', async () => {
    const id = await newInspection();
    const [room] = await backend.sql<{ id: string }>(
      "insert into tolvane.inspection_rooms (inspection_id, room_type, room_label, sort_order) values ($1, 'kitchen', 'Kitchen', 1) returning id",
      [id],
    );
    const [oven] = await backend.sql<{ id: string }>(
      "insert into tolvane.inspection_items (room_id, item_name, condition) values ($1, 'Oven', 'good') returning id",
      [room.id],
    );
    const photo = queuePhoto(id, oven.id, ORG.harbourLane, fileSystemDouble.putFile(`${fileSystemDouble.CACHE_URI}oven.jpg`, 'oven'));
    markDraftPhotoFailed(photo, 'compress');
    queueSubmit(
      {
        inspectionId: id,
        userId: USER.agent,
        organizationId: ORG.harbourLane,
        submission: { water: '12', electricity: '34', keys: 2, remotes: 0, comments: null, signatureAgent: PNG, signatureTenant: PNG },
      },
      { agent: null, tenant: null },
    );
    await renderSubmit(id);
    expect(await screen.findByText(SUBMIT_QUEUED)).toBeOnTheScreen();
    expect(screen.getByText(STUCK_PHOTOS_LINE)).toBeOnTheScreen();
    await act(async () => {
      await expect(requestInspectionSync(id)).resolves.toBe('partial');
    });
    expect((await storedRow(id)).status).toBe('in_progress');

    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo of an item' }));
    expect(await screen.findByText('Inspection submitted', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect((await storedRow(id)).status).toBe('completed');
    expect(getDraftPhotos(id)).toEqual([]);
  });

  it('offers an empty form offline for an inspection never read on this phone, and queues its submit', async () => {
    const id = await newInspection();
    netInfoDouble.presetConnectivity(false);
    await backend.inject({ drop: true, count: 100 });
    await renderSubmit(id);
    await showsForm();
    expect(field('Water').props.value).toBe('');
    await fillRequired();
    await sign('agent');
    await signedBy('agent');
    await sign('tenant');
    await signedBy('tenant');
    await submitNow();
    expect(await screen.findByText(SUBMIT_QUEUED)).toBeOnTheScreen();
    await backend.clearFaults();
    expect((await storedRow(id)).status).not.toBe('completed');
  });

  it('keeps the error and "Retry" when the backend answers with an error, offline or not', async () => {
    const id = await newInspection();
    netInfoDouble.presetConnectivity(false);
    await backend.inject({ method: 'GET', table: 'inspections', status: 403, message: 'permission denied' });
    await renderSubmit(id);
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  it('keeps every entry after a failed submit, and the button works again', async () => {
    const id = await newInspection();
    await readyToSubmit(id, { water: '12', electricity: '34', keys: '2' });
    await fireEvent.changeText(field('Remotes received'), '1');
    await fireEvent.changeText(field('Comments'), 'All good');
    await backend.inject({ method: 'PATCH', table: 'inspections', status: 500, message: 'Deadlock detected' });
    await submitNow();
    expect(await screen.findByText(SUBMIT_FAILED)).toBeOnTheScreen();
    expect(field('Water').props.value).toBe('12');
    expect(field('Electricity').props.value).toBe('34');
    expect(field('Keys received').props.value).toBe('2');
    expect(field('Remotes received').props.value).toBe('1');
    expect(field('Comments').props.value).toBe('All good');
    expect(screen.getByLabelText('Agent signature captured')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tenant signature captured')).toBeOnTheScreen();
    expect((await storedRow(id)).status).toBe('in_progress');

    expect(submitButton()).toBeEnabled();
    await submitNow();
    expect(await screen.findByText('Inspection submitted')).toBeOnTheScreen();
    expect(await storedRow(id)).toMatchObject({ status: 'completed', remotes_received: 1, notes: 'All good' });
  });

  it('shows the success screen when the submit went through but its answer was lost', async () => {
    const id = await newInspection();
    await readyToSubmit(id);
    await backend.inject({ method: 'PATCH', table: 'inspections', dropAfterServing: true });
    await submitNow();
    expect(await screen.findByText('Inspection submitted')).toBeOnTheScreen();
    expect(screen.queryByText(SUBMIT_FAILED)).toBeNull();
    expect((await storedRow(id)).status).toBe('completed');
  });

  it('says the submit failed when its connection dropped before it reached the backend', async () => {
    const id = await newInspection();
    await readyToSubmit(id);
    await backend.inject({ method: 'PATCH', table: 'inspections', drop: true });
    await submitNow();
    expect(await screen.findByText(SUBMIT_FAILED)).toBeOnTheScreen();
    expect((await storedRow(id)).status).toBe('in_progress');
  });

  it('sends one update for two quick taps and shows the spinner meanwhile', async () => {
    const id = await newInspection();
    await readyToSubmit(id);
    await backend.inject({ method: 'PATCH', table: 'inspections', delayMs: 800 });
    await submitNow();
    // The question is gone and the button is busy: a second tap sends nothing more.
    await fireEvent.press(submitButton());
    await waitFor(() => expect(within(submitButton()).queryByText('Submit inspection')).toBeNull());
    expect(submitButton()).toBeDisabled();
    expect(await screen.findByText('Inspection submitted', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(await backend.requests({ method: 'PATCH', table: 'inspections' })).toHaveLength(1);
  });

  it("changes only the signed-in agent's own inspection and says so when it isn't theirs", async () => {
    // Signed already: the backend takes no signature upload for someone else's inspection.
    const id = await newInspection({ agent_id: USER.upcomingAgent, signature_agent: PNG, signature_tenant: PNG });
    await renderSubmit(id);
    await showsForm();
    await fillRequired();
    await signedBy('agent');
    await signedBy('tenant');
    await waitFor(() => expect(submitButton()).toBeEnabled());
    await submitNow();
    expect(await screen.findByText(SUBMIT_NOT_ASSIGNED)).toBeOnTheScreen();
    expect(screen.queryByText('Inspection submitted')).toBeNull();
    const row = await storedRow(id);
    expect(row.status).toBe('in_progress');
    expect(row.completed_at).toBeNull();
    expect(row.meter_water_reading).toBeNull();
    const [update] = await backend.requests({ method: 'PATCH', table: 'inspections' });
    expect(new URLSearchParams(update.query).get('agent_id')).toBe(`eq.${USER.agent}`);
  });
});

describe('after the submit', () => {
  it('generates and shares the report, busy until the share sheet closes', async () => {
    const close = shareSheet.hold();
    await renderSubmit(INSPECTION.completed);
    await screen.findByText('Inspection submitted');
    await fireEvent.press(screen.getByRole('button', { name: 'Generate PDF report' }));
    expect(await screen.findByLabelText('Generating report')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Generate PDF report' })).toBeDisabled();
    await waitFor(() => expect(shareSheet.calls).toHaveLength(1));
    expect(shareSheet.calls[0].options?.mimeType).toBe('application/pdf');
    expect(printer.printedHtml[0]).toContain('12 Harbour Lane');
    await act(() => close());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Generate PDF report' })).toBeEnabled());
    expect(screen.getByText('Generate PDF report')).toBeOnTheScreen();
  });

  it.each([
    ['its message', new Error('Printer out of paper'), 'Printer out of paper'],
    ['the fallback text', new Error(''), 'Could not generate report.'],
  ])('shows a report failure with %s and can try again', async (_case, failure, shown) => {
    printer.fail(failure);
    await renderSubmit(INSPECTION.completed);
    await screen.findByText('Inspection submitted');
    await fireEvent.press(screen.getByRole('button', { name: 'Generate PDF report' }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Generate PDF report' })).toBeEnabled());
    expect(screen.getByText('Inspection submitted')).toBeOnTheScreen();
  });

  it('"Send feedback" opens the feedback screen above the success view', async () => {
    const home = await renderSubmit(INSPECTION.completed);
    await screen.findByText('Inspection submitted');
    await fireEvent.press(screen.getByRole('button', { name: 'Send feedback' }));
    expect(await screen.findByText('Feedback screen')).toBeOnTheScreen();
    expect(home.getPathname()).toBe('/feedback');
    await act(() => router.back());
    expect(await screen.findByText('Inspection submitted')).toBeOnTheScreen();
  });

  it('"Return to home" replaces the success view with Today', async () => {
    const view = await renderSubmit(INSPECTION.completed);
    await screen.findByText('Inspection submitted');
    await fireEvent.press(screen.getByRole('button', { name: 'Return to home' }));
    expect(await screen.findByText('Today screen')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
    expect(router.canGoBack()).toBe(false);
  });

  it('"Back to rooms" replaces the form with the rooms of this inspection', async () => {
    const id = await newInspection();
    const view = await renderSubmit(id);
    await showsForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Back to rooms' }));
    expect(await screen.findByText('Rooms screen')).toBeOnTheScreen();
    expect(view.getPathname()).toBe(`/inspection/${id}`);
    expect(router.canGoBack()).toBe(false);
  });

  it('labels every control and keeps them fingertip-sized, on the form and on the success view', async () => {
    const id = await newInspection();
    await readyToSubmit(id);
    expect(pressableProblems(screen.container)).toEqual([]);
    await submitNow();
    expect(await screen.findByText('Inspection submitted')).toBeOnTheScreen();
    expect(pressableProblems(screen.container)).toEqual([]);
  });
});
