/*
 * Draws a short label in a rounded pill. The caller supplies both colours, so the badge holds no
 * mapping from a status or priority to a colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Radius, Typography } from '@/ui/theme';

interface Props {
  label: string;
  color: string;
  backgroundColor: string;
}

/** A pill badge: type, status and priority labels. */
export function Badge({ label, color, backgroundColor }: Props) {
  return (
    <View style={[styles.pill, { backgroundColor }]}>
      <Text style={[Typography.badge, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: Radius.badge,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
});
