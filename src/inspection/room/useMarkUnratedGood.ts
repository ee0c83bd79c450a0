import { useCallback, useState } from 'react';

import { countOf } from '@/ui/labels';
import { showToast } from '@/ui/feedback/toast';
import { useLatest } from '@/ui/hooks/useLatest';
import type { ChecklistItem } from '@/inspection/item/checklistItem';

export interface MarkUnratedGood {
  /** Handed to every row: each new value rates the unrated ones "Good". */
  token: number;
  markAll: () => void;
}

/**
 * "Mark unrated as Good": every item of the room without a rating is rated
 * "Good" by its own row (one command per item); the toast says how many.
 */
export function useMarkUnratedGood(items: readonly ChecklistItem[]): MarkUnratedGood {
  const [token, setToken] = useState(0);
  const latest = useLatest(items);
  const markAll = useCallback(() => {
    const unrated = latest.current.filter((item) => item.condition == null).length;
    if (unrated === 0) return;
    setToken((value) => value + 1);
    showToast(`${countOf(unrated, 'item')} marked Good`, 'success');
  }, [latest]);
  return { token, markAll };
}
