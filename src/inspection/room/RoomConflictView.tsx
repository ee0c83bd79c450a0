import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RefusalReason } from '@/outbox/refusals';
import { Button } from '@/ui/controls/Button';
import { Icon } from '@/ui/controls/Icon';
import { ConfirmPanel } from '@/ui/controls/ConfirmPanel';
import { Screen } from '@/ui/layout/Screen';
import { Colors, Spacing, Typography } from '@/ui/theme';

interface Props {
  /** Why the inspection no longer takes the queued work. */
  reason: RefusalReason;
  onDiscard: () => void;
}

const KEPT = 'They stay on this phone until you discard them.';

/** What the view says for each refusal other than a completed inspection. */
export const REFUSAL_TEXTS: Record<Exclude<RefusalReason, 'completed'>, { title: string; body: string }> = {
  reassigned: {
    title: 'This inspection is no longer assigned to you',
    body: `Your offline changes weren't applied, since the inspection was assigned to someone else. ${KEPT}`,
  },
  cancelled: {
    title: 'This inspection was cancelled on the platform',
    body: `Your offline changes weren't applied, since the inspection was cancelled. ${KEPT}`,
  },
  gone: {
    title: 'This inspection is no longer there',
    body: `Your offline changes weren't applied, since the inspection was removed from the platform. ${KEPT}`,
  },
};

export const DISCARD_QUESTION = "Discard your offline changes to this inspection? This can't be undone.";

/**
 * In place of the checklist when the inspection no longer takes the work
 * queued here: completed elsewhere, assigned to someone else, cancelled, or
 * gone. It has no back row: the system back leaves the screen with the drafts
 * kept. Discarding work the inspection refuses for any reason but a
 * completion asks first.
 */
export function RoomConflictView({ reason, onDiscard }: Props) {
  const [asking, setAsking] = useState(false);
  const texts =
    reason === 'completed'
      ? {
          title: 'This inspection was completed elsewhere',
          body: "Your offline changes weren't applied, since someone already submitted this inspection while you were offline. Discard your local draft and reload the latest version to review it.",
        }
      : REFUSAL_TEXTS[reason];
  return (
    <Screen style={styles.centred}>
      <View style={styles.conflict}>
        <Icon name="alert-triangle" size={36} color={Colors.poor} />
        <Text style={styles.title} accessibilityRole="header">
          {texts.title}
        </Text>
        <Text style={styles.body}>{texts.body}</Text>
        {reason === 'completed' ? (
          <Button label="Discard local changes & reload" onPress={onDiscard} style={styles.discard} />
        ) : asking ? (
          <ConfirmPanel message={DISCARD_QUESTION} confirmLabel="Discard" onConfirm={onDiscard} onCancel={() => setAsking(false)} />
        ) : (
          <Button label="Discard local changes" onPress={() => setAsking(true)} style={styles.discard} />
        )}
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
