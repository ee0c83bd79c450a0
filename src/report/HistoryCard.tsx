import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { InspectionSummary, type SummaryBadge } from '@/ui/InspectionSummary';
import { addressLine, tenantLine } from '@/ui/labels';
import { Colors, Fonts, HAIRLINE, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';

import type { HistoryInspection } from './fetchHistory';
import { inspectionRoute } from '@/shell/routes';

interface Props {
  inspection: HistoryInspection;
  /** This card's report is being generated. */
  generatingReport: boolean;
  /** Called with the card's inspection id when "PDF report" is pressed. */
  onGenerateReport: (inspectionId: string) => void;
}

const COMPLETED_BADGE: SummaryBadge = { label: 'Completed', color: Colors.good, backgroundColor: Colors.goodBg };

const DATE_FORMAT: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };

/** The completion date, else the scheduled date (a date-only value is midnight UTC); "—" with neither. */
export function historyDate(inspection: Pick<HistoryInspection, 'completed_at' | 'scheduled_date'>): string {
  const value = inspection.completed_at || inspection.scheduled_date;
  if (!value) return '—';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return date.toLocaleDateString('en-ZA', DATE_FORMAT);
}

function HistoryCardView({ inspection, generatingReport, onGenerateReport }: Props) {
  const router = useRouter();
  const address = addressLine(inspection.properties);
  const { id } = inspection;

  const open = useCallback(() => router.push(inspectionRoute(id)), [router, id]);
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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Open the inspection at ${address}`}
          onPress={open}
          style={({ pressed }) => [styles.button, styles.open, pressed && styles.pressed]}
        >
          <Text style={styles.openLabel}>Open</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`PDF report of the inspection at ${address}`}
          accessibilityState={{ disabled: generatingReport, busy: generatingReport }}
          disabled={generatingReport}
          onPress={generate}
          style={({ pressed }) => [
            styles.button,
            styles.report,
            generatingReport && styles.busy,
            pressed && styles.pressed,
          ]}
        >
          {generatingReport ? (
            <ActivityIndicator size="small" color={Colors.bgApp} accessibilityLabel="Generating report" />
          ) : (
            <>
              <Feather name="file-text" size={16} color={Colors.bgApp} />
              <Text style={styles.reportLabel}>PDF report</Text>
            </>
          )}
        </Pressable>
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
    backgroundColor: Colors.bgSurface,
    borderRadius: Radius.card,
    borderWidth: HAIRLINE,
    borderColor: Colors.border,
  },
  top: { flexDirection: 'row', gap: Spacing.cardPadding },
  actions: { flexDirection: 'row', gap: Spacing.itemGap },
  button: {
    flex: 1,
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: Radius.button,
  },
  open: { borderWidth: HAIRLINE, borderColor: Colors.border },
  openLabel: { fontFamily: Fonts.medium, fontSize: 14, color: Colors.textPrimary },
  report: { backgroundColor: Colors.accent },
  reportLabel: { fontFamily: Fonts.medium, fontSize: 14, color: Colors.bgApp },
  busy: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
});
