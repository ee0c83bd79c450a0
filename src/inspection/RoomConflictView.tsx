import { Icon } from '@/ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { Colors, Spacing, Typography } from '@/ui/theme';

interface Props {
  onDiscard: () => void;
}

/**
 * In place of the checklist when the inspection was completed elsewhere while
 * work on it was queued here. It has no back row: the system back leaves the
 * screen with the drafts kept.
 */
export function RoomConflictView({ onDiscard }: Props) {
  return (
    <Screen style={styles.centred}>
      <View style={styles.conflict}>
        <Icon name="alert-triangle" size={36} color={Colors.poor} />
        <Text style={styles.title}>This inspection was completed elsewhere</Text>
        <Text style={styles.body}>
          Your offline changes weren&apos;t applied, since someone already submitted this inspection while you were offline. Discard your
          local draft and reload the latest version to review it.
        </Text>
        <Button label="Discard local changes & reload" onPress={onDiscard} style={styles.discard} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  conflict: { alignItems: 'center', gap: Spacing.cardPadding, paddingHorizontal: Spacing.screenPadding * 2 },
  title: { ...Typography.panelTitle, textAlign: 'center' },
  body: { ...Typography.body, color: Colors.textMuted, textAlign: 'center' },
  discard: { paddingHorizontal: Spacing.sectionGap, marginTop: Spacing.itemGap },
});
