/** On a phone the draft store's synchronous API is ready at once. */
export async function warmUpDraftStore(): Promise<void> {}

/** Whether the draft store's synchronous calls can be made now: always on a phone. */
export function isDraftStoreWarm(): boolean {
  return true;
}

/** Whether another copy of the app holds the store: never on a phone. */
export function isDraftStoreOpenElsewhere(): boolean {
  return false;
}
