import { useTestBackend } from '@test/harness/backend';
import { requestFacts, shortenDeadline } from '@test/harness/deadlines';
import { eventually } from '@test/harness/eventually';
import { ACCOUNTS, INSPECTION, ITEM, ORG, ROOM } from '@test/fixtures/seed';

import { getBackendClient, tolvane } from './client';
import { isNetworkFailure } from './networkFailure';
import {
  addRequestDeadlineRule,
  DEFAULT_REQUEST_DEADLINES,
  isUpload,
  resetRequestDeadlines,
  sessionDeadlineMs,
  setRequestDeadlines,
  type StartingRequest,
} from './requestDeadline';

const backend = useTestBackend();

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

describe('a request past its deadline', () => {
  it('fails as a network failure instead of waiting for the answer', async () => {
    await backend.inject({ method: 'GET', table: 'inspections', delayMs: 3000 });
    shortenDeadline({ method: 'GET', table: 'inspections' }, 300);
    const started = Date.now();
    const { data, error } = await tolvane().from('inspections').select('status').eq('id', INSPECTION.completed).maybeSingle();
    expect(Date.now() - started).toBeLessThan(2500);
    expect(data).toBeNull();
    expect(isNetworkFailure(error)).toBe(true);
    // The next request is not held up by the abandoned one (it keeps the usual deadline: a busy machine is slow).
    const again = await tolvane().from('inspections').select('status').eq('id', INSPECTION.completed).maybeSingle();
    expect(again.data).toEqual({ status: 'completed' });
  });

  it('gives uploads their own, longer deadline', async () => {
    setRequestDeadlines({ requestMs: 300, uploadMs: 5000 });
    const path = `${ORG.harbourLane}/${INSPECTION.todayInProgress}/${ITEM.inProgressKitchenTaps}/slow.jpg`;
    await backend.inject({ method: 'POST', service: 'storage', storagePath: path, delayMs: 800 });
    const { error } = await getBackendClient()
      .storage.from('inspection-photos')
      .upload(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg', upsert: true });
    expect(error).toBeNull();
  });

  it('fails an update as well, which the caller can tell from a refusal', async () => {
    await backend.inject({ method: 'PATCH', table: 'inspection_items', delayMs: 3000 });
    shortenDeadline({ method: 'PATCH', table: 'inspection_items' }, 300);
    const { error, status } = await tolvane()
      .from('inspection_items')
      .update({ notes: 'x' })
      .eq('id', '00000000-0000-0000-0000-000000000000');
    expect(status).toBe(0);
    expect(isNetworkFailure(error)).toBe(true);
  });
});

describe('a deadline shortened for the requests a test slows down', () => {
  const readInspection = () => tolvane().from('inspections').select('status').eq('id', INSPECTION.completed).maybeSingle();

  it('runs out for a matching request, while requests of another table or method keep the usual deadline', async () => {
    shortenDeadline({ method: 'GET', table: 'inspections' }, 300);
    // Each answer comes well past the short deadline and well within the usual one.
    await backend.inject({ method: 'GET', table: 'inspection_rooms', delayMs: 1000 });
    await backend.inject({ method: 'PATCH', table: 'inspections', delayMs: 1000 });
    await backend.inject({ method: 'GET', table: 'inspections', delayMs: 3000 });

    const rooms = await tolvane().from('inspection_rooms').select('id').eq('id', ROOM.inProgressKitchen).maybeSingle();
    expect(rooms.error).toBeNull();
    expect(rooms.data).toEqual({ id: ROOM.inProgressKitchen });
    // No row of that id: answered, not timed out.
    const update = await tolvane().from('inspections').update({ status: 'in_progress' }).eq('id', '00000000-0000-0000-0000-000000000000');
    expect(update.error).toBeNull();
    expect(update.status).not.toBe(0);

    const started = Date.now();
    const slow = await readInspection();
    expect(Date.now() - started).toBeLessThan(2500);
    expect(slow.data).toBeNull();
    expect(isNetworkFailure(slow.error)).toBe(true);
  });

  it('applies to the next matching requests after the ones it skips, as a fault does', async () => {
    shortenDeadline({ method: 'GET', table: 'inspections', skip: 1, count: 1 }, 300);
    await backend.inject({ method: 'GET', table: 'inspections', delayMs: 1000, count: 3 });

    const skipped = await readInspection();
    const shortened = await readInspection();
    const after = await readInspection();
    expect(skipped.data).toEqual({ status: 'completed' });
    expect(isNetworkFailure(shortened.error)).toBe(true);
    expect(after.data).toEqual({ status: 'completed' });
  });

  it('gives an upload that matches the short deadline instead of the longer one of uploads', async () => {
    const path = `${ORG.harbourLane}/${INSPECTION.todayInProgress}/${ITEM.inProgressKitchenTaps}/held.jpg`;
    shortenDeadline({ method: 'POST', service: 'storage', storagePath: path }, 300);
    await backend.inject({ method: 'POST', service: 'storage', storagePath: path, delayMs: 3000 });
    const { error } = await getBackendClient()
      .storage.from('inspection-photos')
      .upload(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg', upsert: true });
    expect(isNetworkFailure(error)).toBe(true);
  });

  it('tells a request the way the local backend tells it for its faults', async () => {
    const seen: StartingRequest[] = [];
    addRequestDeadlineRule((request) => {
      seen.push(request);
      return undefined;
    });
    await backend.clearRequests();
    const folder = `${ORG.harbourLane}/${INSPECTION.todayInProgress}/${ITEM.inProgressKitchenTaps}`;
    const bucket = getBackendClient().storage.from('inspection-photos');
    await readInspection();
    await tolvane().from('inspection_items').update({ notes: 'x' }).eq('id', '00000000-0000-0000-0000-000000000000');
    await bucket.upload(`${folder}/a b.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg', upsert: true });
    await bucket.createSignedUrl(`${folder}/a b.jpg`, 60);
    await bucket.createSignedUrls([`${folder}/a b.jpg`, `${folder}/none.jpg`], 60);
    await bucket.remove([`${folder}/a b.jpg`]);
    await getBackendClient().auth.getUser();

    const logged = (await backend.requests()).map(({ method, service, path, table, storagePaths }) => ({
      method,
      service,
      path,
      table,
      storagePaths,
    }));
    expect(logged.map((request) => request.service)).toEqual(['rest', 'rest', 'storage', 'storage', 'storage', 'storage', 'auth']);
    expect(logged[5].storagePaths).toEqual([`${folder}/a b.jpg`]);
    expect(seen.map(requestFacts)).toEqual(logged);
  });

  it('is gone after resetRequestDeadlines, with every usual deadline', async () => {
    shortenDeadline({ method: 'GET', table: 'inspections' }, 300);
    setRequestDeadlines({ sessionMs: 300 });
    resetRequestDeadlines();
    expect(sessionDeadlineMs()).toBe(DEFAULT_REQUEST_DEADLINES.sessionMs);
    await backend.inject({ method: 'GET', table: 'inspections', delayMs: 1000 });
    expect((await readInspection()).data).toEqual({ status: 'completed' });
  });
});

describe('a session wait shortened while the token refresh is held up', () => {
  it('runs out for a wait behind the unanswered tries, not for one behind the try that goes through', async () => {
    await backend.runOutStoredToken({ unansweredRefreshes: 3, sessionWaitMs: 300 });
    // The try that goes through is answered late, well past the short deadline.
    await backend.inject({ service: 'auth', authPath: '/token', delayMs: 1000 });

    const held = await tolvane().from('inspections').select('status').eq('id', INSPECTION.completed).maybeSingle();
    expect(isNetworkFailure(held.error)).toBe(true);

    await eventually(async () => expect(await backend.refreshTries()).toHaveLength(4), 5000);
    const behindRefresh = await tolvane().from('inspections').select('status').eq('id', INSPECTION.completed).maybeSingle();
    expect(behindRefresh.error).toBeNull();
    expect(behindRefresh.data).toEqual({ status: 'completed' });
  });
});

describe('isUpload', () => {
  it.each<[string, string, boolean]>([
    ['POST', 'http://h/storage/v1/object/inspection-photos/a/b.jpg', true],
    ['PUT', 'http://h/db/x/storage/v1/object/inspection-photos/a/b.jpg', true],
    ['POST', 'http://h/storage/v1/object/sign/inspection-photos', false],
    ['POST', 'http://h/storage/v1/object/sign/inspection-photos/a.jpg', false],
    ['DELETE', 'http://h/storage/v1/object/inspection-photos', false],
    ['POST', 'http://h/rest/v1/inspection_photos', false],
  ])('%s %s: %s', (method, url, expected) => {
    expect(isUpload(url, { method })).toBe(expected);
  });
});
