/**
 * The app moving between foreground and background in tests. React Native's
 * jest preset replaces AppState with a mock that records its listeners and
 * never calls them: `watchAppState()` follows the 'change' listeners added
 * from then on, and `moveTo` tells those still attached that the app changed
 * state (wrap it in `act` when a rendered screen listens).
 */
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

export function watchAppState() {
  const addListener = AppState.addEventListener as jest.Mock;
  const since = addListener.mock.calls.length;
  const attached = (): Listener[] =>
    addListener.mock.calls.flatMap((call, index) => {
      if (index < since || call[0] !== 'change') return [];
      const result = addListener.mock.results[index];
      const removed = result?.type === 'return' && (result.value as { remove: jest.Mock }).remove.mock.calls.length > 0;
      return removed ? [] : [call[1] as Listener];
    });
  return {
    /** 'change' listeners added since the watch began and not removed. */
    listenerCount: () => attached().length,
    moveTo(state: AppStateStatus): void {
      for (const listener of attached()) listener(state);
    },
  };
}
