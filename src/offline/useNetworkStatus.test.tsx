import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { netInfoDouble } from '@test/doubles/netinfo';

import { useNetworkStatus } from './useNetworkStatus';

/**
 * The name becomes the test id, so two probes can be on screen together and be read apart.
 */
function Probe({ name = 'probe' }: { name?: string }) {
  const online = useNetworkStatus();
  return <Text testID={name}>{online ? 'online' : 'offline'}</Text>;
}

const shown = (name = 'probe') => screen.getByTestId(name).props.children;

beforeEach(() => netInfoDouble.reset());

describe('useNetworkStatus', () => {
  it.each`
    label                                           | isConnected | isInternetReachable | expected
    ${'connected and reachable'}                    | ${true}     | ${true}             | ${'online'}
    ${'connected, reachability not determined'}     | ${true}     | ${null}             | ${'online'}
    ${'connected but not reachable'}                | ${true}     | ${false}            | ${'offline'}
    ${'not connected, reachability not determined'} | ${false}    | ${null}             | ${'offline'}
    ${'not connected though reported reachable'}    | ${false}    | ${true}             | ${'offline'}
    ${'nothing determined yet'}                     | ${null}     | ${null}             | ${'online'}
  `('$label → $expected', async ({ isConnected, isInternetReachable, expected }) => {
    // Starting offline makes the "online" rows meaningful: the flag has to be changed by the
    // report under test and cannot just be left at its initial true.
    netInfoDouble.goOffline();
    await render(<Probe />);
    await act(() => netInfoDouble.setConnectivity(isConnected, isInternetReachable));
    expect(shown()).toBe(expected);
  });

  it('treats the phone as online until the first report, then shows the reported state', async () => {
    netInfoDouble.presetConnectivity(false);
    // Without the hold, the first report could arrive during the render and the initial value
    // would not be seen.
    netInfoDouble.holdFirstReport();
    await render(<Probe />);
    expect(shown()).toBe('online');
    await act(() => netInfoDouble.emit());
    expect(shown()).toBe('offline');
  });

  it('keeps the last value between reports and follows every change', async () => {
    await render(<Probe />);
    expect(shown()).toBe('online');
    await act(() => netInfoDouble.goOffline());
    expect(shown()).toBe('offline');
    // Sends the same state once more; a repeated report must not flip the flag.
    await act(() => netInfoDouble.emit());
    expect(shown()).toBe('offline');
    await act(() => netInfoDouble.goOnline());
    expect(shown()).toBe('online');
  });

  it('takes one listener per screen and removes it when the screen goes away', async () => {
    const first = await render(<Probe name="a" />);
    const second = await render(<Probe name="b" />);
    expect(netInfoDouble.listenerCount).toBe(2);

    // A redraw must not subscribe again: the hook's effect has an empty dependency list, so it
    // runs once per mounted screen.
    await first.rerender(<Probe name="a" />);
    expect(netInfoDouble.listenerCount).toBe(2);

    await first.unmount();
    expect(netInfoDouble.listenerCount).toBe(1);
    // The remaining screen must still be told, so removing one listener may not remove the other.
    await act(() => netInfoDouble.goOffline());
    expect(shown('b')).toBe('offline');

    await second.unmount();
    expect(netInfoDouble.listenerCount).toBe(0);
    // The totals catch a listener that was removed and added again on the redraw, which the count
    // of current listeners would miss.
    expect(netInfoDouble.calls.filter((call) => call === 'addEventListener')).toHaveLength(2);
    expect(netInfoDouble.calls.filter((call) => call === 'remove')).toHaveLength(2);
  });
});
