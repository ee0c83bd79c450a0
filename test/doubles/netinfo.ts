/**
 * @react-native-community/netinfo double. Holds the reported connectivity,
 * delivers it to each new listener at once (as the real monitor does once it
 * knows the state) and to every listener when a test changes it, counts the
 * listeners still attached, and records subscriptions and removals.
 */
export enum NetInfoStateType {
  unknown = 'unknown',
  none = 'none',
  cellular = 'cellular',
  wifi = 'wifi',
  bluetooth = 'bluetooth',
  ethernet = 'ethernet',
  wimax = 'wimax',
  vpn = 'vpn',
  other = 'other',
}

export interface NetInfoState {
  type: NetInfoStateType;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  details: Record<string, unknown> | null;
}

export type NetInfoChangeHandler = (state: NetInfoState) => void;
export type NetInfoSubscription = () => void;

export interface Connectivity {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

const ONLINE: Connectivity = { isConnected: true, isInternetReachable: true };

const state = {
  current: { ...ONLINE } as Connectivity,
  listeners: new Set<NetInfoChangeHandler>(),
  /** While set, a new listener gets no report until `emit`. */
  holdFirstReport: false,
  calls: [] as ('addEventListener' | 'remove' | 'fetch' | 'refresh')[],
};

function snapshot(): NetInfoState {
  const { isConnected, isInternetReachable } = state.current;
  const type = isConnected === false ? NetInfoStateType.none : isConnected === null ? NetInfoStateType.unknown : NetInfoStateType.wifi;
  return { type, isConnected, isInternetReachable, details: isConnected ? { isConnectionExpensive: false } : null };
}

export function addEventListener(listener: NetInfoChangeHandler): NetInfoSubscription {
  state.calls.push('addEventListener');
  state.listeners.add(listener);
  if (!state.holdFirstReport) listener(snapshot());
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    state.calls.push('remove');
    state.listeners.delete(listener);
  };
}

export async function fetch(): Promise<NetInfoState> {
  state.calls.push('fetch');
  return snapshot();
}

export async function refresh(): Promise<NetInfoState> {
  state.calls.push('refresh');
  return snapshot();
}

export function configure(): void {}

export function useNetInfo(): NetInfoState {
  return snapshot();
}

export default { addEventListener, fetch, refresh, configure, useNetInfo };

/** Test helpers. */
export const netInfoDouble = {
  /** The connectivity reported now. */
  get state(): Connectivity {
    return { ...state.current };
  },
  /** Listeners still attached. */
  get listenerCount(): number {
    return state.listeners.size;
  },
  get calls(): readonly string[] {
    return state.calls;
  },
  /**
   * Changes what the monitor reports and delivers it to every listener
   * (wrap in `act` when a rendered screen listens).
   */
  setConnectivity(isConnected: boolean | null, isInternetReachable: boolean | null = isConnected): void {
    state.current = { isConnected, isInternetReachable };
    netInfoDouble.emit();
  },
  goOffline(): void {
    netInfoDouble.setConnectivity(false, false);
  },
  goOnline(): void {
    netInfoDouble.setConnectivity(true, true);
  },
  /** Sets the reported state without telling anyone (for the next listener's first report). */
  presetConnectivity(isConnected: boolean | null, isInternetReachable: boolean | null = isConnected): void {
    state.current = { isConnected, isInternetReachable };
  },
  /** New listeners get no report until `emit` (a monitor that has not found out yet). */
  holdFirstReport(hold = true): void {
    state.holdFirstReport = hold;
  },
  /** Delivers the current state to every listener. */
  emit(): void {
    const report = snapshot();
    for (const listener of [...state.listeners]) listener(report);
  },
  reset(): void {
    state.current = { ...ONLINE };
    state.listeners.clear();
    state.holdFirstReport = false;
    state.calls.length = 0;
  },
};
