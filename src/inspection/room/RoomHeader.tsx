import { StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '@/ui/theme';
import { ScreenHeading } from '@/ui/layout/ScreenHeading';

interface Props {
  /** The room's name as shown. */
  name: string;
  rated: number;
  total: number;
}

/** The room's name, with how many of its items are rated ("4/11 done") at the right. */
export function RoomHeader({ name, rated, total }: Props) {
  return (
    <View style={styles.header}>
      <ScreenHeading style={styles.title}>{name}</ScreenHeading>
      <Text style={styles.count} testID="room-count">{`${rated}/${total} done`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.cardPadding },
  title: { ...Typography.title, flex: 1 },
  count: { ...Typography.body, color: Colors.textMuted },
});
