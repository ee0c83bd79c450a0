/** On a phone the draft store's synchronous API is ready at once. */
export async function warmUpDraftStore(): Promise<void> {}
