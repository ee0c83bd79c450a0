import { useEffect, useRef } from 'react';

import type { ItemRating } from './useItemRating';

/**
 * "Mark unrated as Good" reaching one row: when `token` changes, an item
 * without a rating is rated "Good" the way a tap would rate it (one command,
 * kept online or queued, put back when it cannot be kept); a rated item keeps
 * its rating. A row drawn after the tap does not act on it.
 */
export function useMarkGood(token: number | undefined, { condition, rate }: ItemRating, readOnly: boolean): void {
  const handled = useRef(token);
  useEffect(() => {
    if (token === handled.current) return;
    handled.current = token;
    if (!readOnly && condition == null) rate('good');
  }, [token, condition, rate, readOnly]);
}
