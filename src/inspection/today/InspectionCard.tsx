import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/controls/Icon';
import { InspectionSummary } from '@/ui/layout/InspectionSummary';
import { NO_TENANT, UNKNOWN_PROPERTY, humanize, tenantLine } from '@/ui/labels';
import { CARD_SURFACE, Colors, MIN_TOUCH, Spacing, statusColor, Typography } from '@/ui/theme';
import { SUBMIT_QUEUED } from '@/inspection/review/submitQueued';

import { scheduledDayLabel } from './dates';
import type { ListedInspection } from './listedInspection';

interface Props {
  inspection: ListedInspection;
  /** Run with the card's inspection when the card is tapped. */
  onPress: (inspection: ListedInspection) => void;
  /** Shows the day it is scheduled for (cards of the coming week; today's need none). */
  showDate?: boolean;
  /** Its submit was made offline and waits for the connection. */
  submitQueued?: boolean;
}

/** The suburb, else the city; a suburb stored as empty text hides the line. */
function suburbLine(inspection: ListedInspection): string {
  const property = inspection.properties;
  if (!property) return '';
  if (property.suburb != null) return property.suburb;
  return property.city ?? '';
}

/**
 * What a screen reader says of a card: everything the card shows, so two
 * jobs on one street can be told apart by ear.
 */
export function cardLabel(card: {
  typeLabel: string;
  address: string;
  suburb: string;
  tenant: string;
  statusLabel: string;
  day: string;
}): string {
  const parts = [
    `Open ${card.typeLabel} inspection at ${card.address || 'an unnamed address'}`,
    card.suburb,
    card.tenant === NO_TENANT ? card.tenant : `tenant ${card.tenant}`,
    card.statusLabel,
    card.day ? `scheduled ${card.day}` : '',
  ];
  return parts.filter((part) => part !== '').join(', ');
}

function InspectionCardView({ inspection, onPress, showDate = false, submitQueued = false }: Props) {
  const address = inspection.properties?.address_line_1 ?? UNKNOWN_PROPERTY;
  const typeLabel = humanize(inspection.type);
  const waiting = submitQueued && inspection.status !== 'completed';
  const statusLabel = waiting ? SUBMIT_QUEUED : humanize(inspection.status);
  const day = showDate ? scheduledDayLabel(inspection.scheduled_date) : '';
  const suburb = suburbLine(inspection);
  const tenant = tenantLine(inspection.leases);
  const handlePress = useCallback(() => onPress(inspection), [onPress, inspection]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cardLabel({ typeLabel, address, suburb, tenant, statusLabel, day })}
      onPress={handlePress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <InspectionSummary
        address={address}
        suburb={suburb}
        tenant={tenant}
        type={inspection.type}
        badge={{ label: statusLabel, color: waiting ? Colors.fair : statusColor(inspection.status), backgroundColor: Colors.bgElevated }}
      >
        {day ? (
          <View style={styles.day}>
            <Icon name="calendar" size={12} color={Colors.textMuted} />
            <Text style={styles.dayText} testID="inspection-day">
              {day}
            </Text>
          </View>
        ) : null}
      </InspectionSummary>
    </Pressable>
  );
}

/** One inspection of the agent's list; the whole card opens it. */
export const InspectionCard = memo(InspectionCardView);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    minHeight: MIN_TOUCH,
    padding: Spacing.cardPadding,
    gap: Spacing.cardPadding,
    ...CARD_SURFACE,
  },
  pressed: { opacity: 0.85 },
  day: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dayText: { ...Typography.meta, color: Colors.textSecondary },
});
