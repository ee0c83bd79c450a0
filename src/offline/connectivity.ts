/**
 * The connection as the app knows it now, for the writes that choose between
 * the backend and the outbox (src/commands/). It holds no listener of its
 * own: every watcher of the connection (each screen's `useNetworkStatus`, the
 * sync from anywhere) reports into it, and it keeps the newest verdict any of
 * them was given, also once they are gone (a note saved as its row goes away
 * follows the connection its screen last knew).
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/**
 * Online unless the device is reported as not connected or the internet as
 * not reachable; a value the monitor has not determined counts as online.
 */
export function isOnlineReport(report: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return report.isConnected !== false && report.isInternetReachable !== false;
}

/** Null until the first report. */
let latest: boolean | null = null;

/** Whether a write made now goes to the backend: true until the first report, then the newest verdict. */
export function isOnlineNow(): boolean {
  return latest ?? true;
}

/** Records a verdict on the connection (a watcher was told, or a view was drawn with it). */
export function reportOnline(online: boolean): void {
  latest = online;
}

/**
 * Follows the connection: every report is recorded here, then handed to
 * `onReport` as a verdict. Gives the function that stops following it.
 */
export function watchConnectivity(onReport: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((report) => {
    const online = isOnlineReport(report);
    reportOnline(online);
    onReport(online);
  });
}

/** Forgets every report, as at start-up (between tests). */
export function resetConnectivity(): void {
  latest = null;
}
