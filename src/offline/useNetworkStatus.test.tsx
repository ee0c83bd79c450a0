import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { netInfoDouble } from '../../test/doubles/netinfo';
import { useNetworkStatus } from './useNetworkStatus';

function Probe({ name = 'probe' }: { name?: string }) {
  const online = useNetworkStatus();
  return <Text testID={name}>{online ? 'online' : 'offline'}</Text>;
}

const shown = (name = 'probe') => screen.getByTestId(name).props.children;

beforeEach(() => netInfoDouble.reset());

describe('useNetworkStatus', () => {
  it.each`
    label                                            | isConnected | isInternetReachable | expected
    ${'connected and reachable'}                     | ${true}     | ${true}             | ${'online'}
    ${'connected, reachability not determined'}      | ${true}     | ${null}             | ${'online'}
    ${'connected but not reachable'}                 | ${true}     | ${false}            | ${'offline'}
    ${'not connected, reachability not determined'}  | ${false}    | ${null}             | ${'offline'}
    ${'not connected though reported reachable'}     | ${false}    | ${true}             | ${'offline'}
    ${'nothing determined yet'}                      | ${null}     | ${null}             | ${'online'}
  `('$label → $expected', ({ isConnected, isInternetReachable, expected }) => {
    netInfoDouble.goOffline();
    render(<Probe />);
    act(() => netInfoDouble.setConnectivity(isConnected, isInternetReachable));
    expect(shown()).toBe(expected);
  });

  it('treats the phone as online until the first report, then shows the reported state', () => {
    netInfoDouble.presetConnectivity(false);
    netInfoDouble.holdFirstReport();
    render(<Probe />);
    expect(shown()).toBe('online');
    act(() => netInfoDouble.emit());
    expect(shown()).toBe('offline');
  });

  it('keeps the last value between reports and follows every change', () => {
    render(<Probe />);
    expect(shown()).toBe('online');
    act(() => netInfoDouble.goOffline());
    expect(shown()).toBe('offline');
    act(() => netInfoDouble.emit());
    expect(shown()).toBe('offline');
    act(() => netInfoDouble.goOnline());
    expect(shown()).toBe('online');
  });

  it('takes one listener per screen and removes it when the screen goes away', () => {
    const first = render(<Probe name="a" />);
    const second = render(<Probe name="b" />);
    expect(netInfoDouble.listenerCount).toBe(2);

    first.rerender(<Probe name="a" />);
    expect(netInfoDouble.listenerCount).toBe(2);

    first.unmount();
    expect(netInfoDouble.listenerCount).toBe(1);
    act(() => netInfoDouble.goOffline());
    expect(shown('b')).toBe('offline');

    second.unmount();
    expect(netInfoDouble.listenerCount).toBe(0);
    expect(netInfoDouble.calls.filter((call) => call === 'addEventListener')).toHaveLength(2);
    expect(netInfoDouble.calls.filter((call) => call === 'remove')).toHaveLength(2);
  });
});
