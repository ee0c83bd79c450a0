/*
 * Exercises the feedback screen inside a routed copy of the app's tabs, with the platform's
 * Linking calls replaced by spies, and checks what the agent sees and which path the app ends on.
 * The two spies are shared by the tests and given successful answers before each one. A test that
 * needs another answer sets it before pressing the button, since the press is what reaches the
 * spies. Timers are fake during each test, and pending ones are run out afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Linking, Text } from 'react-native';

import { AppTabs } from '@/shell/AppTabs';
import InspectionLayout from '@/shell/InspectionLayout';
import { PILOT_FEEDBACK_URL } from '@/ui/appInfo';

import { deferred } from '@test/harness/deferred';
import { pressAndLeavePending } from '@test/harness/pendingPress';
import { renderRoutes } from '@test/harness/render';

import FeedbackScreen from './FeedbackScreen';

/**
 * The query is spelled out, each space of the build label as %20, so a screen that sent the label
 * unencoded would fail. Only the base address is taken from the app.
 */
const FORM_URL = `${PILOT_FEEDBACK_URL}?source=app&build=Qiro%20Inspect%20v1.0.0`;
/**
 * The button's accessible name, not its visible text: the text gives way to a spinner while the
 * form is opening.
 */
const OPEN = 'Open feedback form in the browser';

/**
 * The added word matters: a string query matches the whole text, so "Profile screen" cannot be
 * satisfied by a bare "Profile" elsewhere in the tabs.
 */
function Stub({ title }: { title: string }) {
  return <Text>{title} screen</Text>;
}

/** The tabbed area with the feedback screen routed beside the tabs, as in the app. */
async function renderFeedback(initialUrl = '/feedback') {
  return await renderRoutes(
    {
      '(app)/_layout': AppTabs,
      '(app)/index': () => <Stub title="Today" />,
      '(app)/history': () => <Stub title="History" />,
      '(app)/profile': () => <Stub title="Profile" />,
      '(app)/feedback': FeedbackScreen,
      '(app)/unsent': () => null,
      '(app)/inspection/_layout': InspectionLayout,
      '(app)/inspection/[id]': () => <Stub title="Rooms" />,
    },
    initialUrl,
  );
}

let canOpen: jest.SpyInstance;
let openUrl: jest.SpyInstance;

beforeEach(() => {
  // Fake timers let each test expire the toasts it raised.
  jest.useFakeTimers();
  // The test platform's Linking methods are already mock functions: start each test with no calls.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  openUrl = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
});

afterEach(async () => {
  // Must run before real timers return, while the fake clock still holds the toasts' timers; act
  // applies the state updates they cause.
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('FeedbackScreen', () => {
  it('tells the agent where feedback goes, the build to quote and what makes good feedback', async () => {
    await renderFeedback();
    expect(await screen.findByText('Send pilot feedback')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Feedback opens in Tolvane so Qiro can track APK installs, device issues, screenshots, and release-blocking problems in one place.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('APP BUILD')).toBeOnTheScreen();
    expect(screen.getByText('Qiro Inspect v1.0.0')).toBeOnTheScreen();
    expect(screen.getByText('Include this build label when reporting device-specific issues.')).toBeOnTheScreen();
    expect(screen.getByText('GOOD FEEDBACK CHECKLIST')).toBeOnTheScreen();

    // Collects every text ending in a question mark, in tree order, so a missing, extra or
    // reordered question fails the comparison.
    const questions = screen.getAllByText(/\?$/).map((node) => node.props.children as string);
    expect(questions).toEqual([
      'Could you sign in without help?',
      'Could you see your assigned inspections?',
      'Could you add notes, photos, room ratings, and signatures?',
      'Did offline draft saving make sense?',
      'What would stop you from using this at a real property?',
    ]);
    expect(within(screen.getByRole('button', { name: OPEN })).getByText('Open feedback form')).toBeOnTheScreen();
  });

  it("opens the form's address tagged with the encoded build, and stays on the screen", async () => {
    const result = await renderFeedback();
    await fireEvent.press(await screen.findByRole('button', { name: OPEN }));

    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(FORM_URL));
    expect(canOpen).toHaveBeenCalledWith(FORM_URL);
    // Jest numbers calls across all mocks with one counter, so the lower number proves the check
    // came before the opening.
    expect(canOpen.mock.invocationCallOrder[0]).toBeLessThan(openUrl.mock.invocationCallOrder[0]);
    // Waiting for the button to be enabled lets the attempt finish first; otherwise the lack of a
    // toast would prove little.
    await waitFor(() => expect(screen.getByRole('button', { name: OPEN })).toBeEnabled());
    expect(screen.queryAllByTestId(/^toast-/)).toHaveLength(0);
    expect(result.getPathname()).toBe('/feedback');
  });

  it('is busy until the platform accepts the address: spinner, dimmed, no second opening', async () => {
    // A promise the test settles itself holds the screen between asking the platform and hearing
    // back.
    const opening = deferred<void>();
    openUrl.mockReturnValue(opening.promise);
    await renderFeedback();
    const button = await screen.findByRole('button', { name: OPEN });

    // The first tap's handler waits for the platform's answer, given below.
    const firstTap = await pressAndLeavePending(button);
    // Once this call is seen, the can-open check has already answered, so the busy state below
    // belongs to the opening itself.
    await waitFor(() => expect(openUrl).toHaveBeenCalledTimes(1));
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.6 });
    expect(within(button).queryByText('Open feedback form')).toBeNull();
    expect(button.queryAll((node) => node.type === 'ActivityIndicator')).toHaveLength(1);
    await fireEvent.press(button);
    await fireEvent.press(button);
    // The check is the first call a tap makes, so a count still at 1 shows that neither extra
    // press started the handler again.
    expect(canOpen).toHaveBeenCalledTimes(1);

    opening.resolve();
    // The promise has to be resolved first, or this wait for the tap's handler would not end.
    await firstTap.done;
    await waitFor(() => expect(button).toBeEnabled());
    expect(within(button).getByText('Open feedback form')).toBeOnTheScreen();
    expect(button.queryAll((node) => node.type === 'ActivityIndicator')).toHaveLength(0);
    expect(button).not.toHaveStyle({ opacity: 0.6 });
  });

  // Each row changes one spy's answer. An error's own message is shown when it has one; an empty
  // message or a rejection with undefined falls back to "Could not open feedback form." The
  // changes are wrapped in functions because the table is built before beforeEach assigns the
  // spies.
  it.each([
    ['no browser can take the address', () => canOpen.mockResolvedValue(false), 'Could not open browser.'],
    [
      'opening fails with a message',
      () => openUrl.mockRejectedValue(new Error('No Activity found to handle Intent')),
      'No Activity found to handle Intent',
    ],
    ['opening fails with an empty message', () => openUrl.mockRejectedValue(new Error('')), 'Could not open feedback form.'],
    ['opening fails without an error', () => openUrl.mockRejectedValue(undefined), 'Could not open feedback form.'],
    ['the can-open check itself fails', () => canOpen.mockRejectedValue(new Error('Unable to query intents')), 'Unable to query intents'],
  ])('when %s, toasts the message and the button is usable again', async (_case, arrange, message) => {
    arrange();
    const result = await renderFeedback();
    await fireEvent.press(await screen.findByRole('button', { name: OPEN }));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('toast-error')).toHaveTextContent(message);
    const button = screen.getByRole('button', { name: OPEN });
    await waitFor(() => expect(button).toBeEnabled());
    expect(within(button).getByText('Open feedback form')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/feedback');
  });

  it('never opens the address when the platform says it cannot', async () => {
    canOpen.mockResolvedValue(false);
    await renderFeedback();
    await fireEvent.press(await screen.findByRole('button', { name: OPEN }));
    // The toast marks the end of the attempt, so the check below cannot pass merely because the
    // handler had not got that far.
    await screen.findByText('Could not open browser.');
    expect(openUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['Profile', '/profile'],
    ['History', '/history'],
  ])('"Back" returns to %s, where the feedback screen was opened from', async (title, from) => {
    // Starting on the other screen and then pushing feedback gives "Back" an entry to return to.
    const result = await renderFeedback(from);
    await screen.findByText(`${title} screen`);
    await act(() => router.push('/(app)/feedback'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));

    expect(await screen.findByText(`${title} screen`)).toBeOnTheScreen();
    expect(result.getPathname()).toBe(from);
  });

  it('"Back" leads to the Profile when there is nothing to go back to (a reload or a link)', async () => {
    // Rendered directly at its own path, with no push from another screen, so "Back" has to choose
    // a destination itself.
    const result = await renderFeedback('/feedback');
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));

    expect(await screen.findByText('Profile screen')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/profile');
  });
});
