import { useCallback, useState } from 'react';

import { countOf } from '@/ui/labels';
import { showToast } from '@/ui/feedback/toast';
import { useLatest } from '@/ui/hooks/useLatest';
import type { ChecklistItem } from '@/inspection/item/checklistItem';

export interface MarkUnratedGood {
  /** Handed to every row: each new value rates the unrated ones "Good". */
  token: number;
  /** Handed to every row: each new value takes back the "Good" of the latest mark. */
  undoToken: number;
  markAll: () => void;
}

export const UNDO = 'Undo';

/**
 * "Mark unrated as Good": every item of the room without a rating is rated
 * "Good" by its own row (one command per item); the toast says how many and
 * offers "Undo", which puts those items back to unrated (an item rated since
 * keeps its rating).
 */
export function useMarkUnratedGood(items: readonly ChecklistItem[]): MarkUnratedGood {
  const [token, setToken] = useState(0);
  const [undoToken, setUndoToken] = useState(0);
  const latest = useLatest(items);
  const markAll = useCallback(() => {
    const unrated = latest.current.filter((item) => item.condition == null).length;
    if (unrated === 0) return;
    setToken((value) => value + 1);
    showToast(`${countOf(unrated, 'item')} marked Good`, 'success', { label: UNDO, onPress: () => setUndoToken((value) => value + 1) });
  }, [latest]);
  return { token, undoToken, markAll };
}
