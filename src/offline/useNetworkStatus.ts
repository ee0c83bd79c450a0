/**
 * Whether the screen should treat the phone as online. Each screen that asks
 * holds its own flag and its own listener, removed when the screen goes away.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

/**
 * Online unless the device is reported as not connected or the internet as
 * not reachable; a value the monitor has not determined counts as online.
 */
export function isOnlineReport(report: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return report.isConnected !== false && report.isInternetReachable !== false;
}

/** The screen's online flag: true until the first report arrives, then the last report's verdict. */
export function useNetworkStatus(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => NetInfo.addEventListener((report) => setOnline(isOnlineReport(report))), []);
  return online;
}
