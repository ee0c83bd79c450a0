import { useTestBackend } from '@test/harness/backend';
import { ACCOUNTS, INSPECTION, ITEM, ORG } from '@test/fixtures/seed';

import { tolvane } from './client';
import { idChunks, MAX_ID_LIST_BYTES, PAGE_ROWS, readByIds } from './readByIds';

const backend = useTestBackend();

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

const uuid = (n: number) => `0e000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

describe('idChunks', () => {
  it.each([
    ['no ids', 0, 0],
    ['a few ids', 3, 1],
    ['500 ids', 500, 4],
  ])('splits %s into %s chunk(s) within the limit, keeping every id once and in order', (_case, count, chunks) => {
    const ids = Array.from({ length: count }, (_, n) => uuid(n));
    const split = idChunks(ids);
    expect(split).toHaveLength(chunks);
    expect(split.flat()).toEqual(ids);
    for (const chunk of split) {
      // As the client sends it: in.("id","id",…), encoded.
      expect(encodeURIComponent(chunk.map((id) => `"${id}"`).join(','))).toHaveLength(
        chunk.reduce((bytes, id) => bytes + encodeURIComponent(`"${id}"`).length + 3, -3),
      );
      expect(encodeURIComponent(chunk.map((id) => `"${id}"`).join(',')).length).toBeLessThanOrEqual(MAX_ID_LIST_BYTES);
    }
  });

  it('gives an id longer than the limit a chunk of its own rather than dropping it', () => {
    const long = 'x'.repeat(MAX_ID_LIST_BYTES + 1);
    expect(idChunks(['a', long, 'b'])).toEqual([['a'], [long], ['b']]);
  });
});

describe('readByIds against the data API', () => {
  afterEach(async () => {
    await backend.reset();
    await backend.signIn(ACCOUNTS.agent.email);
  });

  it('shows the fault it avoids: one read by 500 ids is refused for its address (414 "URI too long")', async () => {
    const ids = Array.from({ length: 500 }, (_, n) => uuid(n));
    const list = encodeURIComponent(`(${ids.join(',')})`);
    const response = await fetch(`${backend.url}/rest/v1/inspection_rooms?select=id&inspection_id=in.${list}`, {
      headers: { apikey: 'x', 'accept-profile': 'tolvane' },
    });
    expect(response.status).toBe(414);
    expect(await response.text()).toBe('URI too long\n');
  });

  it('reads by 500 ids in chunks, each request address under 8 kB', async () => {
    const ids = [ITEM.completedKitchenTaps, ...Array.from({ length: 499 }, (_, n) => uuid(n))];
    await backend.clearRequests();
    const read = await readByIds<{ item_id: string }>(ids, (chunk, from, to) =>
      tolvane().from('inspection_photos').select('item_id').in('item_id', chunk).order('id').range(from, to),
    );
    expect(read).toEqual({ data: [{ item_id: ITEM.completedKitchenTaps }], error: null });
    const requests = await backend.requests({ table: 'inspection_photos' });
    expect(requests.length).toBeGreaterThan(1);
    for (const request of requests) {
      expect(`${backend.url}/rest/v1${request.path}?${request.query}`.length).toBeLessThan(8 * 1024);
    }
  });

  it('pages past the 1,000 rows a read answers', async () => {
    await backend.sql(
      `insert into tolvane.inspection_photos (item_id, storage_path)
       select $1, $2 || n || '.jpg' from generate_series(1, 1500) as n`,
      [ITEM.completedLoungeWalls, `${ORG.harbourLane}/${INSPECTION.completed}/${ITEM.completedLoungeWalls}/`],
    );
    await backend.clearRequests();
    const read = await readByIds<{ storage_path: string }>([ITEM.completedLoungeWalls], (chunk, from, to) =>
      tolvane().from('inspection_photos').select('storage_path').in('item_id', chunk).order('id').range(from, to),
    );
    expect(read.data).toHaveLength(1500);
    expect(new Set(read.data?.map((row) => row.storage_path)).size).toBe(1500);
    expect(await backend.requests({ table: 'inspection_photos' })).toHaveLength(Math.ceil(1500 / PAGE_ROWS));
  });

  it('ends at the first error, with its status', async () => {
    await backend.inject({ table: 'inspection_photos', status: 503, message: 'unavailable' });
    const read = await readByIds([ITEM.completedKitchenTaps], (chunk, from, to) =>
      tolvane().from('inspection_photos').select('item_id').in('item_id', chunk).range(from, to),
    );
    expect(read).toMatchObject({ data: null, error: { message: 'unavailable' }, status: 503 });
  });

  it('makes no request for no ids', async () => {
    await backend.clearRequests();
    const read = await readByIds([], () => {
      throw new Error('not asked');
    });
    expect(read).toEqual({ data: [], error: null });
  });
});
