/**
 * Runs `work` over every entry with at most `limit` of them under way at
 * once, and gives the results in the entries' order. A rejection of one
 * entry's work is raised once every entry started has ended.
 */
export async function inTurns<T, R>(entries: readonly T[], limit: number, work: (entry: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(entries.length);
  let next = 0;
  let failure: { error: unknown } | null = null;
  const worker = async () => {
    while (next < entries.length && failure === null) {
      const index = next++;
      try {
        results[index] = await work(entries[index], index);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, entries.length)) }, worker));
  if (failure) throw (failure as { error: unknown }).error;
  return results;
}
