import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from '@/ui/controls/Button';

import { pressAndLeavePending } from '@test/harness/pendingPress';
import { deferred } from '@test/harness/deferred';

import { useBusyAction } from './useBusyAction';

function Probe({ action, stayBusy }: { action: () => Promise<boolean>; stayBusy?: boolean }) {
  const { busy, run } = useBusyAction();
  return (
    <Button
      label="Send"
      busy={busy}
      busyLabel="Sending"
      onPress={() => void run(action, stayBusy ? { stayBusy: (done) => done } : undefined).catch(() => {})}
    />
  );
}

const sendButton = () => screen.getByRole('button', { name: 'Send' });

describe('useBusyAction', () => {
  it('shows the spinner while the action runs, takes no second run meanwhile, and frees the control after', async () => {
    const answers = [deferred<boolean>(), deferred<boolean>()];
    let calls = 0;
    const action = jest.fn(() => answers[calls++].promise);
    await render(<Probe action={action} />);

    const first = await pressAndLeavePending(sendButton());
    expect(screen.getByLabelText('Sending')).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    // A second run, as a quick double tap would ask before the redraw, is refused.
    await pressAndLeavePending(sendButton());
    expect(action).toHaveBeenCalledTimes(1);

    await act(async () => answers[0].resolve(false));
    await first.done;
    expect(screen.queryByLabelText('Sending')).toBeNull();
    expect(sendButton()).toBeEnabled();
    await pressAndLeavePending(sendButton());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('frees the control after an action that fails', async () => {
    const answer = deferred<boolean>();
    const action = jest.fn(() => answer.promise);
    await render(<Probe action={action} />);
    const press = await pressAndLeavePending(sendButton());
    await act(async () => answer.reject(new Error('offline')));
    await press.done;
    expect(sendButton()).toBeEnabled();
  });

  it.each([
    ['stays busy after a result that asks for it', true, true],
    ['frees the control after one that does not', false, false],
  ])('%s', async (_case, result, staysBusy) => {
    await render(<Probe action={async () => result} stayBusy />);
    await fireEvent.press(sendButton());
    expect(screen.queryByLabelText('Sending') != null).toBe(staysBusy);
  });
});
