/*
 * Renders the panel with different messages and presses its button. The panel has no state, so the
 * tests check what is drawn from the props and how often the callback runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorState } from './ErrorState';

describe('ErrorState', () => {
  it.each([
    ['the failure message', 'Failed to load history.', 'Failed to load history.'],
    ['the fallback when no message is given', undefined, 'Check your connection and try again.'],
  ])('shows "Couldn\'t load this" with %s', async (_case, message, body) => {
    await render(<ErrorState message={message} onRetry={() => {}} />);
    expect(screen.getByText("Couldn't load this")).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toHaveTextContent('Retry');
  });

  // The default stands in for undefined alone here; an empty string is a given message and passes
  // through `??` unchanged.
  it('shows an empty message as empty rather than the fallback', async () => {
    await render(<ErrorState message="" onRetry={() => {}} />);
    expect(screen.getByText("Couldn't load this")).toBeOnTheScreen();
    expect(screen.queryByText('Check your connection and try again.')).toBeNull();
  });

  // Three presses must give three calls: the panel neither disables its button after a press nor
  // limits repeated ones.
  it('calls onRetry once per press and never by itself', async () => {
    const onRetry = jest.fn();
    await render(<ErrorState message="Failed to load history." onRetry={onRetry} />);
    expect(onRetry).not.toHaveBeenCalled();

    const retry = screen.getByRole('button', { name: 'Retry' });
    await fireEvent.press(retry);
    await fireEvent.press(retry);
    await fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(3);
    // The panel stays as it was; the screen decides what comes next.
    expect(screen.getByText('Failed to load history.')).toBeOnTheScreen();
  });
});
