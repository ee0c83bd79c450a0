import { StyleSheet } from 'react-native';

import { Banner } from '@/ui/Banner';
import { Spacing } from '@/ui/theme';

import { savedCopyNotice } from './savedCopyNotice';

interface Props {
  /** When the copy shown was read; nothing is drawn for fresh records (null). */
  savedAt: string | null;
}

/** The notice over a screen that shows a saved copy because its read failed offline. */
export function SavedCopyNotice({ savedAt }: Props) {
  if (!savedAt) return null;
  return (
    <Banner tone="warning" icon="cloud-off" alert testID="saved-copy-notice" style={styles.notice}>
      {savedCopyNotice(savedAt)}
    </Banner>
  );
}

const styles = StyleSheet.create({
  notice: { marginBottom: Spacing.itemGap },
});
