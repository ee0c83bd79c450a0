/*
 * Renders the two gate screens and checks their texts, the order of their buttons and what a press
 * on a button leads to. Linking.openURL is replaced by a spy around each test, so a link button is
 * judged by the address it hands over and no browser or mail app opens. The screens get a null
 * userId, for which GateActions counts no unsent work.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { QIRO_SUPPORT_EMAIL, TOLVANE_INSPECT_SETTINGS_URL, tolvaneHost } from '@/ui/appInfo';

import { pressableProblems } from '@test/accessibility/accessibility';
import { renderWithProviders } from '@test/harness/render';

import { ConnectErrorScreen } from './ConnectErrorScreen';
import { NoMembershipScreen } from './NoMembershipScreen';

let openUrl: jest.SpyInstance;

// Opening a link succeeds by default; a test about a device that cannot open one overrides this
// with a rejection after the setup has run.
beforeEach(() => {
  openUrl = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Labels come in the order of the rendered tree, so comparing with toEqual checks the order of the
 * buttons as well as which ones are there.
 */
function buttonLabels(): string[] {
  return screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
}

describe('the gate screens', () => {
  it('tells an agent without an agency where to get added, with the platform host', async () => {
    await renderWithProviders(<NoMembershipScreen onRetry={jest.fn()} userId={null} />);
    expect(screen.getByText('Not connected to a Tolvane agency')).toBeOnTheScreen();
    expect(
      screen.getByText(
        `Your account isn't linked to any Tolvane agency. Ask your principal to add you as a team member at ${tolvaneHost()}.`,
      ),
    ).toBeOnTheScreen();
    // The host is put in the middle of a sentence, so it must carry no scheme. The text match
    // above calls the same function and would pass with one.
    expect(tolvaneHost()).not.toMatch(/^https?:/);
    expect(buttonLabels()).toEqual(['Retry', 'Open Tolvane', 'Contact support', 'Sign out']);
    expect(pressableProblems(screen.container)).toEqual([]);
  });

  it.each([
    ['the failure message', 'upstream timed out', 'upstream timed out'],
    ['the fallback without one', null, 'Check your connection and try again.'],
  ])('shows a failed check with %s', async (_case, message, shown) => {
    await renderWithProviders(<ConnectErrorScreen message={message} onRetry={jest.fn()} userId={null} />);
    expect(screen.getByText("Couldn't connect")).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // One button fewer than on the other gate screen: ConnectErrorScreen does not set showTolvane,
    // which is false by default.
    expect(buttonLabels()).toEqual(['Retry', 'Contact support', 'Sign out']);
  });

  it('"Retry" asks the gate to check again', async () => {
    const onRetry = jest.fn();
    await renderWithProviders(<ConnectErrorScreen message={null} onRetry={onRetry} userId={null} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Open Tolvane', TOLVANE_INSPECT_SETTINGS_URL],
    ['Contact support', `mailto:${QIRO_SUPPORT_EMAIL}`],
  ])('"%s" opens %s', async (label, url) => {
    await renderWithProviders(<NoMembershipScreen onRetry={jest.fn()} userId={null} />);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    // The press handler does not hand back the promise of the opening, so the call is waited for.
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(url));
  });

  it.each(['Open Tolvane', 'Contact support'])('a device that cannot open "%s" leaves the screen as it was', async (label) => {
    openUrl.mockRejectedValue(new Error('No app can handle this'));
    await renderWithProviders(<NoMembershipScreen onRetry={jest.fn()} userId={null} />);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(openUrl).toHaveBeenCalledTimes(1));
    // Let the rejected open settle: nothing is shown for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.getByText('Not connected to a Tolvane agency')).toBeOnTheScreen();
    // Unlike the login screen, which reports a link it cannot open, the gate screens stay silent
    // about it.
    expect(screen.queryByText(/could not|failed/i)).toBeNull();
    expect(buttonLabels()).toEqual(['Retry', 'Open Tolvane', 'Contact support', 'Sign out']);
  });
});
