/**
 * The longest values the backend takes from the app, in characters (and the
 * largest counts); longer ones are refused there, so the inputs stop at them.
 */
export const VALUE_LIMITS = {
  meterReading: 32,
  itemNote: 4000,
  inspectionComments: 4000,
  ticketTitle: 200,
  ticketDescription: 4000,
  /** Keys and remotes received: 0 to 99. */
  count: 99,
} as const;

/** A field shows how much of its limit it holds once it passes 90 % of it. */
export function lengthCountLabel(length: number, limit: number): string | null {
  return length > limit * 0.9 ? `${length}/${limit}` : null;
}
