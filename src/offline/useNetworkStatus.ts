/**
 * Whether the screen should treat the phone as online. Each screen that asks
 * holds its own flag and its own listener, removed when the screen goes away;
 * what it is told is also what the app's writes go by (see connectivity.ts).
 */
import { useEffect, useLayoutEffect, useState } from 'react';

import { reportOnline, watchConnectivity } from './connectivity';

/** The screen's online flag: true until the first report arrives, then the last report's verdict. */
export function useNetworkStatus(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => watchConnectivity(setOnline), []);
  return online;
}

/**
 * A view drawn with the flag its screen holds (an item row) reports it as
 * well, so that the writes it starts go by the connection it shows.
 */
export function useReportOnline(online: boolean): void {
  useLayoutEffect(() => reportOnline(online), [online]);
}
