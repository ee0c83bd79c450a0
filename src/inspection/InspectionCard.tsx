/*
 * Draws one inspection as a pressable card: it derives the address, suburb, tenant line and status
 * badge from the listed row and hands them to the summary. A tap passes the same row object back
 * through `onPress`. The card is memoized, so it renders again only when `inspection` or `onPress`
 * changes identity; a parent that builds a new callback on each render loses that.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { InspectionSummary } from '@/ui/InspectionSummary';
import { UNKNOWN_PROPERTY, humanize, tenantLine } from '@/ui/labels';
import { Colors, HAIRLINE, MIN_TOUCH, Radius, Spacing, statusColor } from '@/ui/theme';

import type { ListedInspection } from './listedInspection';

interface Props {
  inspection: ListedInspection;
  /** Run with the card's inspection when the card is tapped. */
  onPress: (inspection: ListedInspection) => void;
}

/** The suburb, else the city; a suburb stored as empty text hides the line. */
function suburbLine(inspection: ListedInspection): string {
  const property = inspection.properties;
  if (!property) return '';
  // An empty string counts as present here: suburb '' with city 'Leeds' gives '', while a null
  // suburb gives 'Leeds'.
  if (property.suburb != null) return property.suburb;
  return property.city ?? '';
}

function InspectionCardView({ inspection, onPress }: Props) {
  // Only a null or absent address becomes UNKNOWN_PROPERTY. An empty one reaches the summary as it
  // is, and the accessibility label alone replaces it with words.
  const address = inspection.properties?.address_line_1 ?? UNKNOWN_PROPERTY;
  const typeLabel = humanize(inspection.type);
  const statusLabel = humanize(inspection.status);
  const handlePress = useCallback(() => onPress(inspection), [onPress, inspection]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open ${typeLabel} inspection at ${address || 'an unnamed address'}, ${statusLabel}`}
      onPress={handlePress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <InspectionSummary
        address={address}
        suburb={suburbLine(inspection)}
        tenant={tenantLine(inspection.leases)}
        type={inspection.type}
        badge={{ label: statusLabel, color: statusColor(inspection.status), backgroundColor: Colors.bgElevated }}
      />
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
    backgroundColor: Colors.bgSurface,
    borderRadius: Radius.card,
    borderWidth: HAIRLINE,
    borderColor: Colors.border,
  },
  pressed: { opacity: 0.85 },
});
