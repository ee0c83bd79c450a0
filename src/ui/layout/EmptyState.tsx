import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '@/ui/controls/Icon';
import { Colors, Spacing, Typography } from '@/ui/theme';

interface Props {
  icon: IconName;
  title: string;
  line: string;
  style?: StyleProp<ViewStyle>;
}

/** What a list shows when it has nothing: an icon, what is missing, and what to expect. */
export function EmptyState({ icon, title, line, style }: Props) {
  return (
    <View style={[styles.empty, style]}>
      <Icon name={icon} size={40} color={Colors.textMuted} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.line}>{line}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: Spacing.itemGap },
  title: { ...Typography.body, color: Colors.textMuted },
  line: { ...Typography.meta, textAlign: 'center' },
});
