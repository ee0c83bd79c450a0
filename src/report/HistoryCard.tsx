/*
 * Draws one inspection as a summary above two buttons: one pushes the inspection's route, the
 * other passes its id up to the parent. The card keeps no report state of its own: a press goes
 * out through `onGenerateReport`, and the busy look comes back in through `generatingReport`. It
 * is wrapped in `memo`, which spares a redraw as long as the parent passes the same `inspection`
 * object and the same callback.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/controls/Button';
import { InspectionSummary, type SummaryBadge } from '@/ui/layout/InspectionSummary';
import { addressLine, tenantLine } from '@/ui/labels';
import { CARD_SURFACE, Colors, Spacing, Typography } from '@/ui/theme';
import { inspectionRoute } from '@/ui/routes';

import type { HistoryInspection } from './fetchHistory';
import { historyDate } from './historyDate';

interface Props {
  inspection: HistoryInspection;
  /** This card's report is being generated. */
  generatingReport: boolean;
  /** Called with the card's inspection id when "PDF report" is pressed. */
  onGenerateReport: (inspectionId: string) => void;
}

/**
 * Fixed, not derived from `inspection.status`, so the parent must pass completed inspections.
 */
const COMPLETED_BADGE: SummaryBadge = { label: 'Completed', color: Colors.good, backgroundColor: Colors.goodBg };

function HistoryCardView({ inspection, generatingReport, onGenerateReport }: Props) {
  const router = useRouter();
  // Also goes into both buttons' accessible names, so that a screen reader can tell the buttons of
  // different cards apart.
  const address = addressLine(inspection.properties);
  const { id } = inspection;

  const open = useCallback(() => router.push(inspectionRoute(id)), [router, id]);
  // Binds the id here, so a parent can give one callback to all its cards instead of a new one per
  // card, which would defeat `memo`.
  const generate = useCallback(() => onGenerateReport(id), [onGenerateReport, id]);

  return (
    <View style={styles.card} testID="history-card">
      <View style={styles.top}>
        <InspectionSummary
          address={address}
          suburb={inspection.properties?.suburb}
          tenant={tenantLine(inspection.leases)}
          type={inspection.type}
          badge={COMPLETED_BADGE}
        >
          <Text style={Typography.meta}>{historyDate(inspection)}</Text>
        </InspectionSummary>
      </View>
      <View style={styles.actions}>
        <Button
          label="Open"
          accessibilityLabel={`Open the inspection at ${address}`}
          variant="outline"
          compact
          onPress={open}
          style={styles.button}
        />
        <Button
          label="PDF report"
          accessibilityLabel={`PDF report of the inspection at ${address}`}
          icon="file-text"
          compact
          busy={generatingReport}
          busyLabel="Generating report"
          onPress={generate}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/** One completed inspection: reopen it, or share its PDF report. */
export const HistoryCard = memo(HistoryCardView);

const styles = StyleSheet.create({
  card: {
    padding: Spacing.cardPadding,
    gap: Spacing.cardPadding,
    ...CARD_SURFACE,
  },
  top: { flexDirection: 'row', gap: Spacing.cardPadding },
  actions: { flexDirection: 'row', gap: Spacing.itemGap },
  button: { flex: 1 },
});
