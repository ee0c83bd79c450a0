import { StyleSheet, View } from 'react-native';

import { Spacing } from '@/ui/theme';

/** The space between two cards of a list. */
export function ListGap() {
  return <View style={styles.gap} />;
}

/** A list's key for a record: its id. */
export function keyById(record: { id: string }): string {
  return record.id;
}

const styles = StyleSheet.create({
  gap: { height: Spacing.itemGap },
});
