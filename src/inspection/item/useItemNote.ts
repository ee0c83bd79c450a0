import { useCallback, useEffect, useRef, useState } from 'react';

import { sendableText } from '@/backend/sendableText';
import type { InspectionItem } from '@/backend/types';
import { setItemField } from '@/commands/setItemField';
import { getDraftEditValue } from '@/outbox/queuedEdits';
import { registerPendingSave } from '@/outbox/pendingSaves';
import { showToast } from '@/ui/feedback/toast';
import { useLatest } from '@/ui/hooks/useLatest';

import type { PendingDrafts } from './usePendingDrafts';

/** A note is saved this long after the last keystroke. */
export const NOTE_SAVE_DELAY_MS = 800;

export interface NoteInputs {
  item: Pick<InspectionItem, 'id' | 'item_name' | 'notes'> & { queued?: boolean };
  inspectionId: string;
}

export interface ItemNote {
  /** The text in the box: a queued note over the stored one, then every keystroke. */
  text: string;
  /** Shows the text and saves it once typing pauses. */
  change: (text: string) => void;
  /** Saves the text typed since the last save now, if there is any (the box lost focus). */
  flush: () => void;
}

/** Text typed and not yet handed to its save, with the item and inspection it was typed for. */
interface DueNote {
  text: string;
  item: NoteInputs['item'];
  inspectionId: string;
}

/**
 * An item's note. The save outlives the row: a note still due when the row
 * goes away, the box loses focus or the app is left is saved at once.
 */
export function useItemNote(inputs: NoteInputs, { markKept }: Pick<PendingDrafts, 'markKept'>): ItemNote {
  const [text, setText] = useState<string>(() =>
    inputs.item.queued !== undefined ? (inputs.item.notes ?? '') : (getDraftEditValue(inputs.item.id, 'notes') ?? inputs.item.notes ?? ''),
  );
  const latest = useLatest(inputs);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const due = useRef<DueNote | null>(null);

  // Hands the due text to its save once: whichever comes first, the pause in
  // typing, a blur, the row going away or the app being left.
  const flush = useCallback(() => {
    if (timer.current) {
      clearTimeout(timer.current);
      timer.current = null;
    }
    const note = due.current;
    if (!note) return;
    due.current = null;
    // Online or queued by the connection as it is when the save happens.
    setItemField(
      { inspectionId: note.inspectionId, itemId: note.item.id, field: 'notes', value: note.text },
      {
        kept: markKept,
        failed: () => showToast(`Couldn't save note for ${note.item.item_name}.`),
        held: () => {
          markKept('queued');
          showToast(`Couldn't save note for ${note.item.item_name}.`);
        },
      },
    );
  }, [markKept]);

  const change = useCallback(
    (typed: string) => {
      // What the backend cannot take never reaches the field, the phone or the backend.
      const next = sendableText(typed);
      setText(next);
      const { item, inspectionId } = latest.current;
      due.current = { text: next, item, inspectionId };
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(flush, NOTE_SAVE_DELAY_MS);
    },
    [latest, flush],
  );

  useEffect(() => {
    const unregister = registerPendingSave(flush);
    return () => {
      unregister();
      flush();
    };
  }, [flush]);

  return { text, change, flush };
}
