/**
 * The inspections with changes queued while the phone was offline, in this
 * process: what the room calls "offline changes" when they have been sent.
 * A change queued online that merely had to wait (a 503, a deadline) is not
 * one of them.
 */
const madeOffline = new Set<string>();

export function noteMadeOffline(inspectionId: string): void {
  madeOffline.add(inspectionId);
}

/** Whether the inspection has changes made offline not yet told as sent. */
export function hasWorkMadeOffline(inspectionId: string): boolean {
  return madeOffline.has(inspectionId);
}

/** The inspection's offline changes have all been sent: told once. */
export function forgetWorkMadeOffline(inspectionId: string): void {
  madeOffline.delete(inspectionId);
}
