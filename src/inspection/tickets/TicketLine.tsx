/*
 * Draws one status line for an item's ticket. The wording and the colour both turn on whether the
 * state is 'queued'; another state reads as raised. The item id goes into nothing but the test id.
 */
import type { ItemTicketState } from '@/outbox/queuedTickets';
import { Colors } from '@/ui/theme';
import { ItemStatusLine } from '@/inspection/item/ItemStatusLine';

export const TICKET_QUEUED_LINE = 'Maintenance ticket queued, not raised yet';
export const TICKET_RAISED_LINE = 'Maintenance ticket raised';

interface Props {
  itemId: string;
  ticket: ItemTicketState;
}

/** The maintenance ticket raised from an item on this phone: queued, or raised. */
export function TicketLine({ itemId, ticket }: Props) {
  const queued = ticket === 'queued';
  return (
    <ItemStatusLine icon="tool" color={queued ? Colors.fair : Colors.textMuted} testID={`ticket-${itemId}`}>
      {queued ? TICKET_QUEUED_LINE : TICKET_RAISED_LINE}
    </ItemStatusLine>
  );
}
