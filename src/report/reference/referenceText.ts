/**
 * How an item's earlier record reads beside it: "Move-in: Fair — Small chip,
 * top left" on a move-out, "Last time: Good" on other inspections, and
 * whether the rating now is worse than it was.
 */
import { CONDITION_LABELS, type ItemCondition } from '@/backend/types';
import { humanize } from '@/ui/labels';
import type { ReferenceLabel } from '@/record/referenceInspection';

export const NOT_RATED = 'Not rated';

/** A stored rating as shown: the rating buttons' label, another stored value humanised, "Not rated" when there is none. */
export function conditionLabel(condition: string | null | undefined): string {
  if (!condition) return NOT_RATED;
  return condition in CONDITION_LABELS ? CONDITION_LABELS[condition as ItemCondition] : humanize(condition);
}

/** "Move-in: Fair — Small chip, top left"; without a note there is no dash part. */
export function referenceLine(label: ReferenceLabel, condition: string | null | undefined, notes: string | null | undefined): string {
  const note = notes?.trim();
  return `${label}: ${conditionLabel(condition)}${note ? ` — ${note}` : ''}`;
}

const RANK: Readonly<Record<string, number>> = { good: 0, fair: 1, poor: 2 };

/**
 * Whether `now` is a worse rating than `before`: good, fair and poor in that
 * order. "N/A", no rating and any other value compare with nothing.
 */
export function isWorse(now: string | null | undefined, before: string | null | undefined): boolean {
  const a = now ? RANK[now] : undefined;
  const b = before ? RANK[before] : undefined;
  return a !== undefined && b !== undefined && a > b;
}

/** The word that says so beside the line, not by colour alone. */
export const WORSE = 'Worse';
