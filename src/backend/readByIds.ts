/**
 * Reads by a list of ids that may be long. The ids travel in the request's
 * address (`in.(…)`), which the hosted project refuses once the address and
 * the headers pass 16 kB (414 "URI too long"), and
 * the data API answers at most 1,000 rows a read: the list goes in chunks
 * whose ids take at most `MAX_ID_LIST_BYTES` of the address, and each chunk
 * is read page by page until a page comes back short.
 */

/** What a chunk's ids may take of the address, encoded; the rest of the address stays well under 8 kB with it. */
export const MAX_ID_LIST_BYTES = 6_000;
/** Rows the data API answers at most per read. */
export const PAGE_ROWS = 1_000;

/** The ids in order, in chunks whose encoded list (ids and separators) stays within `maxBytes`. */
export function idChunks(ids: readonly string[], maxBytes: number = MAX_ID_LIST_BYTES): string[][] {
  const chunks: string[][] = [];
  let chunk: string[] = [];
  let bytes = 0;
  for (const id of ids) {
    // A quoted id, as the client writes one with reserved characters, and its encoded comma.
    const size = encodeURIComponent(`"${id}"`).length + 3;
    if (chunk.length > 0 && bytes + size > maxBytes) {
      chunks.push(chunk);
      chunk = [];
      bytes = 0;
    }
    chunk.push(id);
    bytes += size;
  }
  if (chunk.length > 0) chunks.push(chunk);
  return chunks;
}

export interface PageAnswer<Row> {
  data: Row[] | null;
  error: { message: string } | null;
  status?: number;
}

export type IdsRead<Row> = { data: Row[]; error: null; status?: undefined } | { data: null; error: { message: string }; status?: number };

/**
 * Every row of `read` over all the ids: `read(chunk, from, to)` is one
 * request for the rows `from` to `to` (inclusive, as `.range` takes them) of
 * that chunk, in an order that is stable between pages. The rows come chunk
 * after chunk, each chunk's in its read's order. The first error ends the read.
 * No request is made for no ids.
 */
export async function readByIds<Row>(
  ids: readonly string[],
  read: (chunk: string[], from: number, to: number) => PromiseLike<PageAnswer<Row>>,
): Promise<IdsRead<Row>> {
  const rows: Row[] = [];
  for (const chunk of idChunks(ids)) {
    for (let from = 0; ; from += PAGE_ROWS) {
      const answer = await read(chunk, from, from + PAGE_ROWS - 1);
      if (answer.error) return { data: null, error: answer.error, status: answer.status };
      const page = answer.data ?? [];
      rows.push(...page);
      if (page.length < PAGE_ROWS) break;
    }
  }
  return { data: rows, error: null };
}
