import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { queueEdit, queuePhoto } from '@/offline/draftStore';
import type { Account } from '@/session/AuthContext';
import { AppTabs } from '@/shell/AppTabs';
import InspectionLayout from '@/shell/InspectionLayout';
import { Colors } from '@/ui/theme';
import { fileSystemDouble } from '../../test/doubles/fileSystem';
import { renderRoutes } from '../../test/render';
import { resetTestDatabases } from '../../test/sqlite/expoSqlite';
import ProfileScreen from './ProfileScreen';

const ACCOUNT: Account = {
  userId: 'user-1',
  organizationId: 'org-1',
  organizationName: 'Harbour Lettings',
  fullName: 'Thandi Mokoena',
};

function Stub({ title }: { title: string }) {
  return <Text>{title} screen</Text>;
}

function renderProfile(account: Account = ACCOUNT) {
  return renderRoutes(
    {
      '(auth)/login': () => <Stub title="Sign-in" />,
      '(app)/_layout': AppTabs,
      '(app)/index': () => <Stub title="Today" />,
      '(app)/history': () => <Stub title="History" />,
      '(app)/profile': ProfileScreen,
      '(app)/feedback': () => <Stub title="Feedback" />,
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
  const texts = within(row).getAllByText(/./).map((node) => [node.props.children].flat().join(''));
  return texts[texts.indexOf(label) + 1];
}

function queueCameraPhoto(inspectionId: string, itemId: string, name: string) {
  const uri = fileSystemDouble.putFile(`${fileSystemDouble.CACHE_URI}ImagePicker/${name}.jpg`, name);
  return queuePhoto(inspectionId, itemId, 'org-1', uri);
}

beforeEach(() => {
  resetTestDatabases();
  fileSystemDouble.reset();
});

describe('ProfileScreen: who is signed in', () => {
  it.each([
    ['a full name', 'Thandi Mokoena', 'Harbour Lettings', 'T', 'Thandi Mokoena', 'Harbour Lettings'],
    ['a name in lower case', 'thandi mokoena', 'Harbour Lettings', 'T', 'thandi mokoena', 'Harbour Lettings'],
    ['a name starting with an accented letter', 'élise du toit', 'Harbour Lettings', 'É', 'élise du toit', 'Harbour Lettings'],
    ['no name and no agency name', null, null, '?', '—', 'Connected workspace'],
    ['empty name and agency name', '', '', '?', '—', 'Connected workspace'],
  ])('with %s', async (_case, fullName, organizationName, initial, name, organisation) => {
    renderProfile({ ...ACCOUNT, fullName, organizationName });
    await screen.findByText('Profile');

    expect(within(screen.getByTestId('profile-avatar')).getByText(initial)).toBeOnTheScreen();
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(rowValue('Organisation')).toBe(organisation);
  });

  it('shows the build in the account card, on the release card and at the foot, with the release notes in order', async () => {
    renderProfile();
    await screen.findByText('Profile');

    expect(screen.getAllByText('Qiro Inspect v1.0.0')).toHaveLength(3);
    expect(rowValue('App build')).toBe('Qiro Inspect v1.0.0');
    for (const label of ['Account', 'Field support', 'Stable release']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    expect(
      screen.getByText('This build can receive approved Android updates automatically after install.'),
    ).toBeOnTheScreen();
    const notes = [
      'Production update lane for Android installs',
      'Upcoming inspections shown when today is empty',
      'Pilot PDF export, feedback, and offline draft visibility',
    ];
    const drawn = screen.getAllByText(new RegExp(notes.map((n) => `^${n}$`).join('|')));
    expect(drawn.map((node) => node.props.children)).toEqual(notes);
  });

  it('draws the sign-out row in the warning colour, and only pressable rows as buttons', async () => {
    renderProfile();
    await screen.findByText('Profile');

    const buttons = screen.getAllByRole('button').filter((b) => /feedback|Sign out/.test(b.props.accessibilityLabel));
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      'Send pilot feedback, opens the feedback screen',
      'Sign out',
    ]);
    expect(screen.getByText('Sign out')).toHaveStyle({ color: Colors.outgoingText });
    expect(screen.getByTestId('row-icon-log-out')).toHaveStyle({ color: Colors.outgoingText });
    expect(screen.getByTestId('row-icon-message-square')).toHaveStyle({ color: Colors.textMuted });
    expect(screen.getByText('Send pilot feedback')).toHaveStyle({ color: Colors.textPrimary });
    expect(screen.queryByRole('button', { name: /Organisation|App build|Unsynced/ })).toBeNull();
  });
});

describe('ProfileScreen: unsynced local work', () => {
  it.each([
    ['nothing queued', () => {}, 'cloud', '0 inspections'],
    ['one queued edit for one inspection', () => queueEdit('insp-a', 'item-1', 'condition', 'poor'), 'cloud-off', '1 inspections'],
    [
      'only a queued photo',
      () => queueCameraPhoto('insp-a', 'item-1', 'p1'),
      'cloud-off',
      '1 inspections',
    ],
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
    renderProfile();
    await screen.findByText('Profile');

    expect(rowValue('Unsynced local work')).toBe(value);
    const row = screen.getByLabelText(/^Unsynced local work/);
    expect(within(row).getByTestId(`row-icon-${icon}`)).toBeOnTheScreen();
  });
});

describe('ProfileScreen: pilot feedback', () => {
  it('"Send pilot feedback" opens the feedback screen', async () => {
    const result = renderProfile();
    await screen.findByText('Profile');
    expect(rowValue('Send pilot feedback')).toBe('Open form');

    fireEvent.press(screen.getByRole('button', { name: 'Send pilot feedback, opens the feedback screen' }));
    expect(await screen.findByText('Feedback screen')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/feedback');
  });
});
