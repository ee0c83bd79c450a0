import { Banner } from './Banner';

export const OFFLINE_BANNER = "You're offline — changes are saved locally and will sync when you're back online.";

interface Props {
  message?: string;
  testID?: string;
}

/** Says that the phone has no connection and what happens to the agent's work meanwhile. */
export function OfflineBanner({ message = OFFLINE_BANNER, testID }: Props) {
  return (
    <Banner tone="warning" icon="cloud-off" testID={testID}>
      {message}
    </Banner>
  );
}
