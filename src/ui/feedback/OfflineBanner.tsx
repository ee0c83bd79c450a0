import type { StyleProp, ViewStyle } from 'react-native';

import { Banner } from './Banner';

export const OFFLINE_BANNER = "You're offline — changes are saved locally and will sync when you're back online.";
/** What the offline banner says of the agent's changes, for a notice that already says the phone is offline. */
export const OFFLINE_CHANGES_LINE = "Changes are saved locally and will sync when you're back online.";

interface Props {
  message?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** Says that the phone has no connection and what happens to the agent's work meanwhile. */
export function OfflineBanner({ message = OFFLINE_BANNER, testID, style }: Props) {
  return (
    <Banner tone="warning" icon="cloud-off" testID={testID} style={style}>
      {message}
    </Banner>
  );
}
