import { useCallback, useRef, useState } from 'react';

import type { InspectionItem, ItemCondition } from '@/backend/types';
import { setItemField } from '@/commands/setItemField';
import { getDraftEditValue } from '@/outbox/queuedEdits';
import { showToast } from '@/ui/feedback/toast';
import { useMounted } from '@/ui/hooks/useMounted';
import { useLatest } from '@/ui/hooks/useLatest';

import type { PendingDrafts } from './usePendingDrafts';

export interface RatingInputs {
  item: Pick<InspectionItem, 'id' | 'item_name' | 'condition'> & { queued?: boolean };
  inspectionId: string;
  /** Told of every rating, before it is saved. */
  onConditionChange: (itemId: string, condition: ItemCondition | null, isPoor: boolean) => void;
  /** Told when a rating could not be saved: the rating the item keeps, and the one lost. */
  onConditionRestore?: (itemId: string, restored: ItemCondition | null, failed: ItemCondition | null) => void;
}

export interface ItemRating {
  /** The rating shown: a queued one over the stored one, then every tap at once. */
  condition: ItemCondition | null;
  /** Shows the rating, tells the room, and keeps it (online or queued, as the command finds the connection); null takes it away. */
  rate: (key: ItemCondition | null) => void;
}

interface RatingAttempt {
  seq: number;
  key: ItemCondition | null;
  failed: boolean;
}

interface RatingBook {
  seq: number;
  attempts: RatingAttempt[];
  /** What the row shows when every rating under way has failed. */
  shownBase: ItemCondition | null;
  /** What the room may count then: the loaded value, or the last rating kept. */
  listBase: ItemCondition | null;
}

/** A queued rating over the recorded one: a queued empty rating is none; nothing queued keeps the recorded one. */
function queuedCondition(queued: string | null | undefined, recorded: ItemCondition | null): ItemCondition | null {
  if (queued === undefined || queued === null) return recorded;
  return queued === '' ? null : (queued as ItemCondition);
}

/** An item's rating: what is shown, and the ratings under way with what each falls back to when it fails. */
export function useItemRating(inputs: RatingInputs, { markKept }: Pick<PendingDrafts, 'markKept'>): ItemRating {
  const [condition, setCondition] = useState<ItemCondition | null>(() =>
    inputs.item.queued !== undefined
      ? (inputs.item.condition ?? null)
      : queuedCondition(getDraftEditValue(inputs.item.id, 'condition'), inputs.item.condition ?? null),
  );
  const latest = useLatest(inputs);
  const isMounted = useMounted();
  // Ratings under way: a failed one falls back to the newest one still
  // standing, so overlapping taps never show a value that was not kept.
  const ratings = useRef<RatingBook>({
    seq: 0,
    attempts: [],
    shownBase: condition,
    listBase: inputs.item.condition ?? null,
  });

  const rate = useCallback(
    (key: ItemCondition | null) => {
      const { item: current, inspectionId: inspection } = latest.current;
      const book = ratings.current;
      const attempt: RatingAttempt = { seq: ++book.seq, key, failed: false };
      book.attempts.push(attempt);
      setCondition(key);
      latest.current.onConditionChange(current.id, key, key === 'poor');

      const saved = () => {
        // Everything up to this rating is settled: it is what the item holds now.
        book.shownBase = key;
        book.listBase = key;
        book.attempts = book.attempts.filter((a) => a.seq > attempt.seq);
      };
      const failed = () => {
        showToast(`Couldn't save condition for ${current.item_name}.`);
        attempt.failed = true;
        // The row shows the newest rating that has not failed, else what it
        // showed before these taps; the room is told what its count may hold.
        const live = book.attempts.filter((a) => !a.failed);
        const newest = live.length > 0 ? live[live.length - 1].key : null;
        if (live.length === 0) book.attempts = [];
        if (!isMounted()) return;
        setCondition(newest ?? book.shownBase);
        latest.current.onConditionRestore?.(current.id, newest ?? book.listBase, key);
      };

      setItemField(
        // No rating is sent as empty text, which the backend stores as NULL.
        { inspectionId: inspection, itemId: current.id, field: 'condition', value: key ?? '' },
        {
          kept: (how) => {
            saved();
            markKept(how);
          },
          failed,
          // Refused: the rating stays on the phone, shown as not sent, for the agent to see in the unsent work.
          held: () => {
            saved();
            markKept('queued');
            showToast(`Couldn't save condition for ${current.item_name}.`);
          },
        },
      );
    },
    [latest, isMounted, markKept],
  );

  return { condition, rate };
}
