import { useEffect, useRef } from 'react';

import type { ItemRating } from './useItemRating';

/**
 * "Mark unrated as Good" reaching one row: when `token` changes, an item
 * without a rating is rated "Good" the way a tap would rate it (one command,
 * kept online or queued, put back when it cannot be kept); a rated item keeps
 * its rating. A row drawn after the tap does not act on it.
 *
 * Its "Undo" (`undoToken` changes): the row takes back the "Good" it gave for
 * the latest mark, as a tap would (the rating goes back to none), unless the
 * agent has rated the item since.
 */
export function useMarkGood(
  token: number | undefined,
  undoToken: number | undefined,
  { condition, rate }: ItemRating,
  readOnly: boolean,
): void {
  const handled = useRef(token);
  const undone = useRef(undoToken);
  // Whether the rating shown is the "Good" this row gave for the latest mark.
  const marked = useRef(false);
  useEffect(() => {
    if (token === handled.current) return;
    handled.current = token;
    marked.current = false;
    if (!readOnly && condition == null) {
      marked.current = true;
      rate('good');
    }
  }, [token, condition, rate, readOnly]);
  useEffect(() => {
    if (condition !== 'good') marked.current = false;
  }, [condition]);
  useEffect(() => {
    if (undoToken === undone.current) return;
    undone.current = undoToken;
    if (!marked.current || readOnly || condition !== 'good') return;
    marked.current = false;
    rate(null);
  }, [undoToken, condition, rate, readOnly]);
}
