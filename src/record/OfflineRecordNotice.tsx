import { StyleSheet, Text } from 'react-native';

import { Banner } from '@/ui/feedback/Banner';
import { Spacing } from '@/ui/theme';

import { offlineRecordNotice } from './offlineRecordNotice';

interface Props {
  /** When what the screen shows was read; nothing is drawn for a fresh read (null). */
  readAt: string | null;
  /** What else the screen has to say while offline, in the same notice rather than a second one under it. */
  also?: string;
}

/** The notice's own sentence, for a banner that says it along with its own (Today's unsent work). */
export function OfflineRecordLine({ readAt }: { readAt: string }) {
  return <Text testID="offline-record-notice">{offlineRecordNotice(readAt)}</Text>;
}

/** The notice over a screen drawn from the phone's record because its read failed offline. */
export function OfflineRecordNotice({ readAt, also }: Props) {
  if (!readAt) return null;
  return (
    <Banner tone="warning" icon="cloud-off" alert style={styles.notice}>
      <OfflineRecordLine readAt={readAt} />
      {also ? ` ${also}` : null}
    </Banner>
  );
}

const styles = StyleSheet.create({
  notice: { marginBottom: Spacing.itemGap },
});
