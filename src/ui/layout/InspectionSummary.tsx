import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/ui/controls/Badge';
import { humanize } from '@/ui/labels';
import { Colors, Typography, typeBadgeColors } from '@/ui/theme';

import { useLineLimit } from './useLineLimit';

export interface SummaryBadge {
  label: string;
  color: string;
  backgroundColor: string;
}

interface Props {
  /** The address line, as the card words it. */
  address: string;
  /** Left out when empty. */
  suburb?: string | null;
  tenant: string;
  /** The stored inspection type: the first badge. */
  type: string;
  /** The badge under the type badge. */
  badge: SummaryBadge;
  /** More lines under the tenant line. */
  children?: ReactNode;
}

/**
 * The two columns of an inspection card's row: address, suburb and tenant
 * lines on the left, the type badge and one more badge on the right. The
 * card draws them inside its own row.
 */
export function InspectionSummary({ address, suburb, tenant, type, badge, children }: Props) {
  const typeColors = typeBadgeColors(type);
  const oneLine = useLineLimit(1);
  return (
    <>
      <View style={styles.text}>
        <Text style={Typography.cardHeading} numberOfLines={oneLine} ellipsizeMode="tail">
          {address}
        </Text>
        {suburb ? <Text style={Typography.meta}>{suburb}</Text> : null}
        <Text style={styles.tenant} numberOfLines={oneLine} ellipsizeMode="tail">
          {tenant}
        </Text>
        {children}
      </View>
      <View style={styles.badges}>
        <View>
          <Badge label={humanize(type)} color={typeColors.text} backgroundColor={typeColors.bg} />
        </View>
        <View>
          <Badge label={badge.label} color={badge.color} backgroundColor={badge.backgroundColor} />
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  // At a large font the lines wrap: an address may take two.
  text: { flex: 1, minWidth: 0, gap: 4 },
  tenant: { ...Typography.meta, color: Colors.textSecondary },
  badges: { alignItems: 'flex-end', gap: 6, flexShrink: 0, maxWidth: '45%' },
});
