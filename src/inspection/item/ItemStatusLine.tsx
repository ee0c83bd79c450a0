import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/controls/Icon';
import type { FeatherName } from '@/ui/controls/Button';
import { Typography } from '@/ui/theme';

interface Props {
  icon: FeatherName;
  /** The icon's and the text's colour. */
  color: string;
  children: string;
  testID?: string;
}

/** A small line of state under an item: its queued work, its maintenance ticket. */
export function ItemStatusLine({ icon, color, children, testID }: Props) {
  return (
    <View style={styles.line} testID={testID}>
      <Icon name={icon} size={12} color={color} />
      <Text style={[styles.text, { color }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: Typography.meta,
});
