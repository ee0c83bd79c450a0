import { StyleSheet, Text, View } from 'react-native';

import { countOf } from '@/ui/labels';
import { Colors, Radius, Spacing, Typography } from '@/ui/theme';

import { progressPercent } from './roomProgress';

/** The bar and the "n of m rooms done" line of an inspection's rooms. */
export function RoomsProgress({ done, total }: { done: number; total: number }) {
  const percent = progressPercent(done, total);
  return (
    <View style={styles.progress}>
      <View
        style={styles.track}
        role="progressbar"
        accessibilityRole="progressbar"
        accessibilityLabel="Rooms done"
        accessibilityValue={{ min: 0, max: 100, now: percent, text: `${done} of ${countOf(total, 'room')} done` }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${done} of ${countOf(total, 'room')} done`}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <View style={styles.text}>
        <Text style={Typography.meta}>{`${done} of ${countOf(total, 'room')} done`}</Text>
        <Text style={Typography.meta}>{`${percent}%`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { marginTop: Spacing.sectionGap, gap: Spacing.itemGap },
  track: { height: 4, borderRadius: Radius.badge, backgroundColor: Colors.border, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: Colors.accent },
  text: { flexDirection: 'row', justifyContent: 'space-between' },
});
