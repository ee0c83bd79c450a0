import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getBackendClient } from '@/backend/client';
import { sessionStorage } from '@/backend/sessionStorage';
import { getOfflineDraftSummary } from '@/outbox/unsyncedWork';
import { queueEdit } from '@/outbox/queuedEdits';
import { queuePhoto } from '@/outbox/queuedPhotos';
import { clearDraftTicket, getItemTicketStates, queueTicket } from '@/outbox/queuedTickets';
import { admissionOnPhone, recordAdmission } from '@/record/admissionRecord';
import type { Account } from '@/session/AuthContext';
import { AppTabs } from '@/shell/AppTabs';
import InspectionLayout from '@/shell/InspectionLayout';
import { Colors } from '@/ui/theme';

import { takeLogged } from '@test/harness/consoleGuard';
import { fileSystemDouble } from '@test/doubles/fileSystem';
import { renderRoutes } from '@test/harness/render';
import { useTestBackend } from '@test/harness/backend';
import { ACCOUNTS } from '@test/fixtures/seed';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';

import ProfileScreen from './ProfileScreen';

const backend = useTestBackend();

const ACCOUNT: Account = {
  userId: 'user-1',
  organizationId: 'org-1',
  organizationName: 'Harbour Lettings',
  fullName: 'Thandi Mokoena',
};

function Stub({ title }: { title: string }) {
  return <Text>{title} screen</Text>;
}

async function renderProfile(account: Account = ACCOUNT) {
  return await renderRoutes(
    {
      '(auth)/login': () => <Stub title="Sign-in" />,
      '(app)/_layout': AppTabs,
      '(app)/index': () => <Stub title="Today" />,
      '(app)/history': () => <Stub title="History" />,
      '(app)/profile': ProfileScreen,
      '(app)/feedback': () => <Stub title="Feedback" />,
      '(app)/unsent': () => <Stub title="Unsent work" />,
      '(app)/inspection/_layout': InspectionLayout,
      '(app)/inspection/[id]': () => <Stub title="Rooms" />,
    },
    '/profile',
    { account },
  );
}

/** The right-hand value of a row, found by its label. */
function rowValue(label: string): string | undefined {
  const row = screen.getByLabelText(new RegExp(`^${label}`));
  const texts = within(row)
    .getAllByText(/./)
    .map((node) => [node.props.children].flat().join(''));
  return texts[texts.indexOf(label) + 1];
}

// Taken before the router harness swaps in fake timers: the backend is a real server answering in real time.
const realSetTimeout = globalThis.setTimeout;

/** Retries the expectation while real time passes, keeping the fake clock in step. */
async function eventually(expectation: () => void, timeoutMs = 5000): Promise<void> {
  const step = 25;
  for (let waited = 0; ; waited += step) {
    try {
      expectation();
      return;
    } catch (failure) {
      if (waited >= timeoutMs) throw failure;
    }
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, step));
      jest.advanceTimersByTime(step);
    });
  }
}

function queueCameraPhoto(inspectionId: string, itemId: string, name: string) {
  const uri = fileSystemDouble.putFile(`${fileSystemDouble.CACHE_URI}ImagePicker/${name}.jpg`, name);
  return queuePhoto(inspectionId, itemId, 'org-1', uri);
}

beforeEach(() => {
  resetTestDatabases();
  fileSystemDouble.reset();
});

afterEach(async () => {
  // The router harness runs on fake timers: expire the toasts this test raised, so the next test starts with none.
  if (typeof (setTimeout as { clock?: unknown }).clock !== 'undefined') await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ProfileScreen: who is signed in', () => {
  it.each([
    ['a full name', 'Thandi Mokoena', 'Harbour Lettings', 'T', 'Thandi Mokoena', 'Harbour Lettings'],
    ['a name in lower case', 'thandi mokoena', 'Harbour Lettings', 'T', 'thandi mokoena', 'Harbour Lettings'],
    ['a name starting with an accented letter', 'élise du toit', 'Harbour Lettings', 'É', 'élise du toit', 'Harbour Lettings'],
    ['no name and no agency name', null, null, '?', '—', 'Connected workspace'],
    ['empty name and agency name', '', '', '?', '—', 'Connected workspace'],
  ])('with %s', async (_case, fullName, organizationName, initial, name, organisation) => {
    await renderProfile({ ...ACCOUNT, fullName, organizationName });
    await screen.findByText('Profile');

    expect(within(screen.getByTestId('profile-avatar')).getByText(initial)).toBeOnTheScreen();
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(rowValue('Organisation')).toBe(organisation);
  });

  it('shows the build in the account card, on the release card and at the foot, with the release notes in order', async () => {
    await renderProfile();
    await screen.findByText('Profile');

    expect(screen.getAllByText('Qiro Inspect v1.0.0')).toHaveLength(3);
    expect(rowValue('App build')).toBe('Qiro Inspect v1.0.0');
    for (const label of ['Account', 'Field support', 'Stable release']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    expect(screen.getByText('This build can receive approved Android updates automatically after install.')).toBeOnTheScreen();
    const notes = [
      'Production update lane for Android installs',
      'Upcoming inspections shown when today is empty',
      'Pilot PDF export, feedback, and offline draft visibility',
    ];
    const drawn = screen.getAllByText(new RegExp(notes.map((n) => `^${n}$`).join('|')));
    expect(drawn.map((node) => node.props.children)).toEqual(notes);
  });

  it('draws the sign-out row in the warning colour, and only pressable rows as buttons', async () => {
    await renderProfile();
    await screen.findByText('Profile');

    const buttons = screen.getAllByRole('button').filter((b) => /feedback|Sign out/.test(b.props.accessibilityLabel));
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Send pilot feedback, opens the feedback screen', 'Sign out']);
    expect(screen.getByText('Sign out')).toHaveStyle({ color: Colors.outgoingText });
    expect(screen.getByTestId('row-icon-log-out', { includeHiddenElements: true })).toHaveStyle({ color: Colors.outgoingText });
    expect(screen.getByTestId('row-icon-message-square', { includeHiddenElements: true })).toHaveStyle({ color: Colors.textMuted });
    expect(screen.getByText('Send pilot feedback')).toHaveStyle({ color: Colors.textPrimary });
    expect(screen.queryByRole('button', { name: /Organisation|App build|Unsynced/ })).toBeNull();
  });
});

describe('ProfileScreen: unsynced local work', () => {
  it.each([
    ['nothing queued', () => {}, 'cloud', '0 inspections'],
    ['one queued edit for one inspection', () => queueEdit('insp-a', 'item-1', 'condition', 'poor'), 'cloud-off', '1 inspection'],
    ['only a queued photo', () => queueCameraPhoto('insp-a', 'item-1', 'p1'), 'cloud-off', '1 inspection'],
    [
      'edits and photos over two inspections',
      () => {
        queueEdit('insp-a', 'item-1', 'condition', 'poor');
        queueEdit('insp-a', 'item-1', 'notes', 'cracked tile');
        queueCameraPhoto('insp-a', 'item-2', 'p1');
        queueCameraPhoto('insp-b', 'item-9', 'p2');
      },
      'cloud-off',
      '2 inspections',
    ],
  ])('with %s', async (_case, arrange, icon, value) => {
    arrange();
    await renderProfile();
    await screen.findByText('Profile');

    expect(rowValue('Unsynced local work')).toBe(value);
    const row = screen.getByLabelText(/^Unsynced local work/);
    expect(within(row).getByTestId(`row-icon-${icon}`, { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('ProfileScreen: pilot feedback', () => {
  it('"Send pilot feedback" opens the feedback screen', async () => {
    const result = await renderProfile();
    await screen.findByText('Profile');
    expect(rowValue('Send pilot feedback')).toBe('Open form');

    await fireEvent.press(screen.getByRole('button', { name: 'Send pilot feedback, opens the feedback screen' }));
    expect(await screen.findByText('Feedback screen')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/feedback');
  });
});

describe('ProfileScreen: signing out', () => {
  const SIGN_OUT_FAILED = 'Could not sign out. Please try again.';
  const signOutButton = () => screen.getByRole('button', { name: 'Sign out' });
  const session = async () => (await getBackendClient().auth.getSession()).data.session;

  beforeEach(async () => {
    await backend.signIn(ACCOUNTS.agent.email);
  });

  it('signs out, lands on the sign-in screen and leaves the queued offline work on the phone, not what the account read', async () => {
    queueEdit('insp-a', 'item-1', 'condition', 'poor');
    recordAdmission(ACCOUNTS.agent.id, { organizationId: 'what the gate read' });
    // A ticket raised from this phone, and reports printed and shared (one the printer kept under its own name).
    queueTicket({
      id: 'ticket-1',
      inspectionId: 'insp-b',
      itemId: 'item-2',
      organizationId: 'org-1',
      propertyId: null,
      raisedBy: ACCOUNTS.agent.id,
      title: 'Oven',
      priority: 'medium',
      description: '',
    });
    clearDraftTicket('ticket-1');
    const reports = [`${fileSystemDouble.CACHE_URI}reports/Inspection report.pdf`, `${fileSystemDouble.CACHE_URI}Print/8a1c.pdf`];
    for (const report of reports) fileSystemDouble.putFile(report, '%PDF-1.4');
    const queuedPicture = fileSystemDouble.putFile(`${fileSystemDouble.DOCUMENT_URI}queued-photos/p.jpg`);
    const result = await renderProfile();
    await screen.findByText('Profile');

    await fireEvent.press(signOutButton());
    // Asked first, since work is not sent yet.
    expect(
      screen.getByText('You have 1 change that is not sent yet. It stays on this phone and is sent when you sign in again.'),
    ).toBeOnTheScreen();
    // It drops nothing but can cost the work on a lost phone: drawn in the error colour, not the primary blue.
    expect(screen.getByRole('button', { name: 'Sign out anyway' })).toHaveStyle({ backgroundColor: Colors.poor });
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out anyway' }));
    await eventually(() => expect(screen.getByText('Sign-in screen')).toBeOnTheScreen());
    expect(result.getPathname()).toBe('/login');
    expect(await session()).toBeNull();
    expect(await backend.requests({ service: 'auth', path: '/logout' })).toHaveLength(1);
    expect(getOfflineDraftSummary()).toEqual({ edits: 1, photos: 0, tickets: 0, starts: 0, submits: 0, inspections: 1 });
    expect(admissionOnPhone(ACCOUNTS.agent.id)).toBeNull();
    expect(getItemTicketStates(['item-2'])).toEqual({});
    expect(reports.filter((report) => fileSystemDouble.exists(report))).toEqual([]);
    expect(fileSystemDouble.exists(queuedPicture)).toBe(true);

    // The next agent to sign in still sees the work waiting.
    await result.unmount();
    await backend.signIn(ACCOUNTS.agent.email);
    await renderProfile();
    await screen.findByText('Profile');
    expect(rowValue('Unsynced local work')).toBe('1 inspection');
  });

  it('shows a spinner in place of the row while the backend signs out, so it cannot be pressed twice', async () => {
    await backend.inject({ service: 'auth', authPath: '/logout', delayMs: 800 });
    await renderProfile();
    await screen.findByText('Profile');

    await fireEvent.press(signOutButton());
    const spinner = await screen.findByLabelText('Signing out');
    expect(spinner).toHaveProp('color', Colors.accent);
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();

    await eventually(() => expect(screen.getByText('Sign-in screen')).toBeOnTheScreen());
    expect(await backend.requests({ service: 'auth', path: '/logout' })).toHaveLength(1);
  });

  it.each([
    ['rejects it', { status: 500, message: 'Auth service unavailable' }],
    ['cannot be reached', { drop: true }],
  ])('signs out on this phone when the backend %s, keeping the unsent work for the account', async (_case, fault) => {
    await backend.inject({ service: 'auth', authPath: '/logout', ...fault });
    recordAdmission(ACCOUNTS.agent.id, { organizationId: 'what the gate read' });
    const result = await renderProfile();
    await screen.findByText('Profile');
    // Work queued while the screen is shown is counted when it is drawn again.
    queueEdit('insp-a', 'item-1', 'condition', 'poor');

    await fireEvent.press(signOutButton());
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out anyway' }));
    await eventually(() => expect(screen.getByText('Sign-in screen')).toBeOnTheScreen());
    expect(result.getPathname()).toBe('/login');
    expect(screen.queryByText(SIGN_OUT_FAILED)).toBeNull();
    expect(await session()).toBeNull();
    expect(admissionOnPhone(ACCOUNTS.agent.id)).toBeNull();
    // The work stays for the account, and is there when it signs in again.
    await result.unmount();
    await backend.signIn(ACCOUNTS.agent.email);
    await renderProfile();
    await screen.findByText('Profile');
    expect(rowValue('Unsynced local work')).toBe('1 inspection');
  });

  it('says it could not sign out, and keeps the agent on the profile, only when the phone cannot drop the session', async () => {
    await backend.inject({ service: 'auth', authPath: '/logout', drop: true });
    const result = await renderProfile();
    await screen.findByText('Profile');
    const removal = jest.spyOn(sessionStorage, 'removeItem').mockRejectedValue(new Error('Keystore unavailable'));
    try {
      await fireEvent.press(signOutButton());
      await eventually(() => expect(screen.getByText(SIGN_OUT_FAILED)).toBeOnTheScreen());
      expect(screen.getByTestId('toast-error')).toHaveTextContent(SIGN_OUT_FAILED);
      expect(result.getPathname()).toBe('/profile');
      expect(signOutButton()).toBeEnabled();
      expect(takeLogged(/could not forget the stored session/)).toHaveLength(1);
    } finally {
      removal.mockRestore();
    }
  });

  it('with work not sent yet, asks first; "Cancel" keeps the agent signed in with nothing sent to the backend', async () => {
    queueEdit('insp-a', 'item-1', 'condition', 'poor');
    queueEdit('insp-a', 'item-2', 'notes', 'Chipped');
    await renderProfile();
    await screen.findByText('Profile');
    await backend.clearRequests();

    await fireEvent.press(signOutButton());
    expect(
      screen.getByText('You have 2 changes that are not sent yet. They stay on this phone and are sent when you sign in again.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(signOutButton()).toBeEnabled();
    expect(await backend.requests({ service: 'auth', path: '/logout' })).toEqual([]);
    expect((await session())?.user.id).toBe(ACCOUNTS.agent.id);
  });
});
