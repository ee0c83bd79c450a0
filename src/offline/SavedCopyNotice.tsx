import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Radius, Spacing } from '@/ui/theme';

import { savedCopyNotice } from './savedCopyNotice';

interface Props {
  /** When the copy shown was read; nothing is drawn for fresh records (null). */
  savedAt: string | null;
}

/** The notice over a screen that shows a saved copy because its read failed offline. */
export function SavedCopyNotice({ savedAt }: Props) {
  if (!savedAt) return null;
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="saved-copy-notice">
      <Feather name="cloud-off" size={14} color={Colors.fair} />
      <Text style={styles.text} numberOfLines={1}>
        {savedCopyNotice(savedAt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.itemGap,
    borderRadius: Radius.item,
    paddingHorizontal: Spacing.cardPadding,
    paddingVertical: 10,
    marginBottom: Spacing.itemGap,
    backgroundColor: Colors.fairBg,
  },
  text: { fontFamily: Fonts.regular, fontSize: 12, lineHeight: 17, color: Colors.fair, flex: 1 },
});
