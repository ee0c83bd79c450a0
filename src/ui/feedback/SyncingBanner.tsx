import { Banner } from './Banner';

export const SYNCING_BANNER = 'Syncing offline changes...';

/** Shown while the phone sends queued work to the backend. */
export function SyncingBanner() {
  return (
    <Banner tone="info" icon="spinner">
      {SYNCING_BANNER}
    </Banner>
  );
}
