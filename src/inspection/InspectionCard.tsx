import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/ui/Badge';
import { UNKNOWN_PROPERTY, humanize, tenantLine } from '@/ui/labels';
import { Colors, HAIRLINE, MIN_TOUCH, Radius, Spacing, Typography, statusColor, typeBadgeColors } from '@/ui/theme';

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
  if (property.suburb != null) return property.suburb;
  return property.city ?? '';
}

function InspectionCardView({ inspection, onPress }: Props) {
  const address = inspection.properties?.address_line_1 ?? UNKNOWN_PROPERTY;
  const suburb = suburbLine(inspection);
  const tenant = tenantLine(inspection.leases);
  const typeLabel = humanize(inspection.type);
  const statusLabel = humanize(inspection.status);
  const typeColors = typeBadgeColors(inspection.type);
  const handlePress = useCallback(() => onPress(inspection), [onPress, inspection]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open ${typeLabel} inspection at ${address || 'an unnamed address'}, ${statusLabel}`}
      onPress={handlePress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.text}>
        <Text style={Typography.cardHeading} numberOfLines={1} ellipsizeMode="tail">
          {address}
        </Text>
        {suburb ? <Text style={Typography.meta}>{suburb}</Text> : null}
        <Text style={styles.tenant} numberOfLines={1} ellipsizeMode="tail">
          {tenant}
        </Text>
      </View>
      <View style={styles.badges}>
        <View>
          <Badge label={typeLabel} color={typeColors.text} backgroundColor={typeColors.bg} />
        </View>
        <View>
          <Badge label={statusLabel} color={statusColor(inspection.status)} backgroundColor={Colors.bgElevated} />
        </View>
      </View>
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
  text: { flex: 1, gap: 4 },
  tenant: { ...Typography.meta, color: Colors.textSecondary },
  badges: { alignItems: 'flex-end', gap: 6 },
});
