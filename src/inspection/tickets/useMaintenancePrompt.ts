import { useCallback, useRef, useState } from 'react';

import { newRecordId } from '@/backend/newRecordId';
import { raiseTicket } from '@/commands/raiseTicket';
import { roomName } from '@/ui/labels';
import { showToast } from '@/ui/feedback/toast';
import { useBusyAction } from '@/ui/hooks/useBusyAction';
import { useMounted } from '@/ui/hooks/useMounted';
import type { RoomLoadState } from '@/inspection/room/useRoomLoad';

import { newTicketDraft, type TicketDraft } from './MaintenanceModal';

/** The maintenance prompt opens this long after a "poor" rating. */
export const PROMPT_DELAY_MS = 400;

export const TICKET_RAISED = 'Maintenance ticket raised.';
export const TICKET_FAILED = 'Could not raise maintenance ticket. Please try again.';
export const TICKET_QUEUED = "Maintenance ticket saved. It will be raised when you're back online.";

interface Options {
  roomLoad: Pick<RoomLoadState, 'currentRoom' | 'currentItems' | 'rereadTicketStates'>;
  organizationId: string;
  userId: string;
}

export interface MaintenancePrompt {
  /** The ticket offered; the prompt shows while it is set. */
  draft: TicketDraft | null;
  /** Changes with every prompt opened, so each starts from its draft. */
  promptKey: number;
  /** A ticket is being stored. */
  saving: boolean;
  /** After a "poor" rating: the prompt opens for the item after `PROMPT_DELAY_MS`; a later one replaces it. */
  offerAfterPoor: (itemId: string) => void;
  /** The item's "poor" rating was not saved: its pending or open prompt goes away. */
  withdraw: (itemId: string) => void;
  /** Raises the ticket, or queues it when offline or the backend cannot be reached (see raiseTicket). */
  confirm: (ticket: TicketDraft) => void;
  skip: () => void;
}

/** The maintenance ticket prompt of a room: when it opens, and storing its ticket. */
export function useMaintenancePrompt({ roomLoad, organizationId, userId }: Options): MaintenancePrompt {
  const { currentRoom, currentItems, rereadTicketStates } = roomLoad;
  const [draft, setDraft] = useState<TicketDraft | null>(null);
  const [promptKey, setPromptKey] = useState(0);
  const { busy: saving, run } = useBusyAction();
  const isMounted = useMounted();
  const promptTimer = useRef<{ itemId: string; handle: ReturnType<typeof setTimeout> } | null>(null);
  const ticketIdRef = useRef('');

  // The timer is not cancelled when the screen goes away; it finds it gone.
  const offerAfterPoor = useCallback(
    (itemId: string) => {
      if (!currentRoom()) return;
      if (promptTimer.current) clearTimeout(promptTimer.current.handle);
      const handle = setTimeout(() => {
        if (promptTimer.current?.handle === handle) promptTimer.current = null;
        const room = currentRoom();
        if (!isMounted() || !room) return;
        const item = currentItems().find((i) => i.id === itemId);
        if (!item) return;
        // One id per prompt: raising it again after a lost answer finds the ticket stored.
        ticketIdRef.current = newRecordId();
        setDraft(newTicketDraft(item.id, item.item_name, roomName(room)));
        setPromptKey((k) => k + 1);
      }, PROMPT_DELAY_MS);
      promptTimer.current = { itemId, handle };
    },
    [currentRoom, currentItems, isMounted],
  );

  const withdraw = useCallback((itemId: string) => {
    if (promptTimer.current?.itemId === itemId) {
      clearTimeout(promptTimer.current.handle);
      promptTimer.current = null;
    }
    // A prompt already open for it would raise a ticket for a rating the backend does not hold.
    setDraft((open) => (open?.itemId === itemId ? null : open));
  }, []);

  const confirm = useCallback(
    (ticket: TicketDraft) => {
      const room = currentRoom();
      if (!room) return;
      void run(async () => {
        const outcome = await raiseTicket({
          id: ticketIdRef.current,
          itemId: ticket.itemId,
          organizationId,
          inspectionId: room.inspection_id,
          propertyId: room.property_id,
          raisedBy: userId,
          title: ticket.title,
          priority: ticket.priority,
          description: ticket.description,
        });
        const finish = () => {
          rereadTicketStates();
          setDraft(null);
        };
        // A ticket kept on the phone is told even when the agent left the room.
        if (outcome === 'notQueued') {
          showToast(TICKET_FAILED);
          return;
        }
        if (outcome === 'queued' || outcome === 'queuedOnline') showToast(TICKET_QUEUED, 'info');
        if (outcome === 'queued') {
          finish();
          return;
        }
        if (!isMounted()) return;
        if (outcome === 'refused') {
          showToast(TICKET_FAILED);
          return;
        }
        if (outcome === 'queuedOnline') {
          finish();
          return;
        }
        showToast(TICKET_RAISED, 'success');
        finish();
      });
    },
    [currentRoom, run, organizationId, userId, isMounted, rereadTicketStates],
  );

  const skip = useCallback(() => setDraft(null), []);

  return { draft, promptKey, saving, offerAfterPoor, withdraw, confirm, skip };
}
