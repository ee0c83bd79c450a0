import { StyleSheet } from 'react-native';

import { Banner } from '@/ui/feedback/Banner';
import { Spacing } from '@/ui/theme';

import { offlineRecordNotice } from './offlineRecordNotice';

interface Props {
  /** When what the screen shows was read; nothing is drawn for a fresh read (null). */
  readAt: string | null;
}

/** The notice over a screen drawn from the phone's record because its read failed offline. */
export function OfflineRecordNotice({ readAt }: Props) {
  if (!readAt) return null;
  return (
    <Banner tone="warning" icon="cloud-off" alert testID="offline-record-notice" style={styles.notice}>
      {offlineRecordNotice(readAt)}
    </Banner>
  );
}

const styles = StyleSheet.create({
  notice: { marginBottom: Spacing.itemGap },
});
