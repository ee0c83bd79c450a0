/*
 * Checks that writes follow the newest connection verdict held in one module-level variable.
 * Verdicts get there either through a NetInfo watcher or straight from `reportOnline`, and
 * `isOnlineNow` only reads the variable back.
 */
import { netInfoDouble } from '@test/doubles/netinfo';

import { isOnlineNow, reportOnline, watchConnectivity } from './connectivity';

beforeEach(() => netInfoDouble.reset());

describe('the connection the writes go by', () => {
  it('counts as online until anything is reported, whatever the phone knows', () => {
    netInfoDouble.presetConnectivity(false);
    // The preset state reaches no listener, so the stored verdict is still null and falls back to
    // true.
    expect(isOnlineNow()).toBe(true);
    expect(netInfoDouble.listenerCount).toBe(0);
  });

  // Only an explicit false means offline; null is undetermined and counts as online, so true/null
  // gives true.
  it.each`
    isConnected | isInternetReachable | expected
    ${true}     | ${true}             | ${true}
    ${true}     | ${null}             | ${true}
    ${null}     | ${null}             | ${true}
    ${true}     | ${false}            | ${false}
    ${false}    | ${null}             | ${false}
  `(
    'takes $isConnected/$isInternetReachable reported to a watcher as online: $expected',
    ({ isConnected, isInternetReachable, expected }) => {
      const told: boolean[] = [];
      const stop = watchConnectivity((online) => told.push(online));
      netInfoDouble.setConnectivity(isConnected, isInternetReachable);
      expect(isOnlineNow()).toBe(expected);
      // Only the last verdict is compared, since NetInfo can also call a new listener with the
      // state at subscription.
      expect(told.at(-1)).toBe(expected);
      stop();
    },
  );

  it('keeps the newest verdict after every watcher is gone, and holds no listener of its own', () => {
    const first = watchConnectivity(() => {});
    const second = watchConnectivity(() => {});
    netInfoDouble.goOffline();
    first();
    second();
    expect(netInfoDouble.listenerCount).toBe(0);
    // Reports no one hears change nothing.
    netInfoDouble.goOnline();
    // With both watchers stopped, nothing passes the online report on, so the earlier false
    // stands.
    expect(isOnlineNow()).toBe(false);
  });

  it('goes by whichever came last: a report to a watcher or a view drawn with its screen’s flag', () => {
    // The empty callback is enough, because the watcher records each verdict before handing it on.
    const stop = watchConnectivity(() => {});
    reportOnline(false);
    expect(isOnlineNow()).toBe(false);
    netInfoDouble.goOnline();
    expect(isOnlineNow()).toBe(true);
    reportOnline(false);
    expect(isOnlineNow()).toBe(false);
    stop();
  });
});
