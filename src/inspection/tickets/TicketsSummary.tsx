/*
 * Draws a counted caption and one row per ticket, in the order the array has: title, a note when
 * it is queued, and a priority badge. Nothing here sorts or loads, so the caller answers for the
 * order.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MaintenanceTicket } from '@/backend/types';
import { Badge } from '@/ui/controls/Badge';
import { humanize } from '@/ui/labels';
import { useLineLimit } from '@/ui/layout/useLineLimit';
import { Colors, HAIRLINE, Radius, Spacing, Typography, priorityColor, tint } from '@/ui/theme';

/**
 * A stored ticket and one still waiting on the phone both fit this shape; a row without `queued`
 * is drawn as raised.
 */
export type TicketSummaryRow = Pick<MaintenanceTicket, 'id' | 'title' | 'priority' | 'status'> & {
  /** Raised on this phone without a connection: the next sync sends it. */
  queued?: boolean;
};

export const TICKET_QUEUED_NOTE = 'Queued, not raised yet';

interface Props {
  tickets: readonly TicketSummaryRow[];
}

/** The maintenance tickets raised during the inspection, oldest first (those queued on this phone last); nothing when there are none. */
function TicketsSummaryView({ tickets }: Props) {
  // Called before the empty check: hooks must run in the same order on each render, also when the
  // list goes from empty to filled.
  const oneLine = useLineLimit(1);
  if (tickets.length === 0) return null;
  return (
    <View>
      <Text style={styles.caption} accessibilityRole="header">{`MAINTENANCE TICKETS RAISED (${tickets.length})`}</Text>
      <View style={styles.list}>
        {tickets.map((ticket) => {
          // One colour per priority serves the badge's text and, tinted, its background.
          const color = priorityColor(ticket.priority);
          return (
            <View key={ticket.id} style={styles.row}>
              <View style={styles.text}>
                <Text style={styles.title} numberOfLines={oneLine} ellipsizeMode="tail">
                  {ticket.title}
                </Text>
                {ticket.queued ? <Text style={styles.queued}>{TICKET_QUEUED_NOTE}</Text> : null}
              </View>
              <Badge label={humanize(ticket.priority)} color={color} backgroundColor={tint(color)} />
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Props are compared by reference, so pass a new array when a ticket changes; one altered in place
 * would not be redrawn.
 */
export const TicketsSummary = memo(TicketsSummaryView);

const styles = StyleSheet.create({
  caption: { ...Typography.sectionLabel, marginTop: Spacing.sectionGap, marginBottom: Spacing.itemGap },
  list: { gap: Spacing.itemGap },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.itemGap,
    padding: Spacing.cardPadding,
    backgroundColor: Colors.bgSurface,
    borderColor: Colors.border,
    borderWidth: HAIRLINE,
    borderRadius: Radius.item,
  },
  text: { flex: 1 },
  title: { ...Typography.body, color: Colors.textPrimary },
  queued: { ...Typography.caption, color: Colors.fair },
});
