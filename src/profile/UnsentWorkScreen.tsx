/*
 * Lists the inspections whose queued changes have not been sent, and lets the agent open one or
 * discard work that was refused. The list is read synchronously from the local store on the first
 * render, then read again whenever the drafts change or a discard succeeds. State is either an
 * array or null, where null means the read failed and shows its own message. Each card only
 * reports presses; the screen does the navigation and the discarding.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RefusalReason } from '@/outbox/refusals';
import { discardUnsentWork } from '@/commands/discardUnsentWork';
import { notifyDraftsChanged, useDraftsChanged } from '@/sender/syncEverywhere';
import { inspectionRoute, PROFILE_ROUTE } from '@/ui/routes';
import { BackRow } from '@/ui/controls/BackRow';
import { Button } from '@/ui/controls/Button';
import { ConfirmPanel } from '@/ui/controls/ConfirmPanel';
import { countOf } from '@/ui/labels';
import { Screen } from '@/ui/layout/Screen';
import { ScreenHeading } from '@/ui/layout/ScreenHeading';
import { CARD_SURFACE, Colors, Spacing, Typography } from '@/ui/theme';
import { showToast } from '@/ui/feedback/toast';

import { unsentInspections, type UnsentInspection } from './unsentWork';

export const NOTHING_UNSENT = 'Nothing is waiting to be sent.';
export const DISCARD_FAILED = 'Could not discard the changes. Please try again.';
export const DISCARD_INSPECTION_QUESTION = "Discard the changes not sent for this inspection? This can't be undone.";

/** What each refusal says on the list. */
export const REFUSED_LINES: Record<RefusalReason, string> = {
  completed: 'Not sent: completed elsewhere',
  reassigned: 'Not sent: no longer assigned to you',
  cancelled: 'Not sent: cancelled on the platform',
  gone: 'Not sent: no longer there',
};

/** Where an inspection's unsent work stands, in one line. */
export function unsentStateLine(entry: UnsentInspection): string {
  // A refusal wins over stuck changes: an entry with refused 'gone' and stuck 2 reads "Not sent:
  // no longer there".
  if (entry.refused) return REFUSED_LINES[entry.refused];
  // With stuck 1 the sentence ends "it is", with 3 "they are"; 0 falls through to the waiting
  // line.
  if (entry.stuck > 0) return `${countOf(entry.stuck, 'change')} can't be sent as ${entry.stuck === 1 ? 'it is' : 'they are'}`;
  return 'Waiting to be sent';
}

/**
 * Turns a failing store into null, so the render goes on and a failure is never shown as an empty
 * list.
 */
function read(): UnsentInspection[] | null {
  try {
    return unsentInspections();
  } catch (error) {
    console.error('[UnsentWorkScreen] could not read the work not sent', error);
    return null;
  }
}

/**
 * Whether the question is showing is kept per card, and the list keys cards by inspection id, so a
 * reread does not move an open question to another inspection. Discard is offered only for refused
 * work; stuck but unrefused changes get Open alone.
 */
function UnsentCard({ entry, onOpen, onDiscard }: { entry: UnsentInspection; onOpen: () => void; onDiscard: () => void }) {
  const [asking, setAsking] = useState(false);
  const title = entry.address ?? 'Inspection';
  return (
    <View style={styles.card} testID={`unsent-${entry.inspectionId}`}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.line}>{`${countOf(entry.changes, 'change')} not sent yet`}</Text>
      <Text style={[styles.line, entry.refused ? styles.refused : null]}>{unsentStateLine(entry)}</Text>
      {asking ? (
        <ConfirmPanel
          message={DISCARD_INSPECTION_QUESTION}
          confirmLabel="Discard"
          onConfirm={onDiscard}
          onCancel={() => setAsking(false)}
        />
      ) : (
        <View style={styles.actions}>
          <Button label="Open" variant="outline" compact accessibilityLabel={`Open ${title}`} onPress={onOpen} />
          {entry.refused ? (
            <Button
              label="Discard"
              variant="outline"
              compact
              accessibilityLabel={`Discard changes to ${title}`}
              onPress={() => setAsking(true)}
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

/** Every inspection with work of the signed-in agent not sent yet, and what the agent can do about each. */
export default function UnsentWorkScreen() {
  const router = useRouter();
  // Passed uncalled, so React runs the query for the first render only, not on each one.
  const [entries, setEntries] = useState<UnsentInspection[] | null>(read);
  useDraftsChanged(useCallback(() => setEntries(read()), []));

  // Without history to go back to, the profile replaces this screen, so going back from there does
  // not return here.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(PROFILE_ROUTE);
  }, [router]);
  const discard = useCallback((inspectionId: string) => {
    try {
      discardUnsentWork(inspectionId);
    } catch {
      // The list is left untouched, so the card keeps its question open and the agent can press
      // Discard again.
      showToast(DISCARD_FAILED);
      return;
    }
    // Read from the store again instead of dropping the entry by hand, so the list shows what the
    // discard really left.
    setEntries(read());
    notifyDraftsChanged();
  }, []);

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <BackRow label="Back" onPress={goBack} />
        <ScreenHeading style={Typography.screenTitle}>Unsent work</ScreenHeading>
        {entries === null ? (
          <Text style={styles.line}>{"Couldn't read the work on this phone."}</Text>
        ) : entries.length === 0 ? (
          <Text style={styles.line}>{NOTHING_UNSENT}</Text>
        ) : (
          entries.map((entry) => (
            <UnsentCard
              key={entry.inspectionId}
              entry={entry}
              onOpen={() => router.push(inspectionRoute(entry.inspectionId))}
              onDiscard={() => discard(entry.inspectionId)}
            />
          ))
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * The refused colour comes after the line style in the card's style array, so it replaces the
 * muted one.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.screenPadding, gap: Spacing.itemGap },
  card: { ...CARD_SURFACE, padding: Spacing.cardPadding, gap: Spacing.itemGap / 2 },
  title: { ...Typography.cardHeading },
  line: { ...Typography.body, color: Colors.textMuted },
  refused: { color: Colors.poor },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.itemGap, marginTop: Spacing.itemGap / 2 },
});
