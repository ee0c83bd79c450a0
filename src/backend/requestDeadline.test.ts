import { useTestBackend } from '../../test/backend';
import { ACCOUNTS, INSPECTION, ITEM, ORG } from '../../test/seed';
import { getBackendClient, tolvane } from './client';
import { isNetworkFailure } from './networkFailure';
import { isUpload, resetRequestDeadlines, setRequestDeadlines } from './requestDeadline';

const backend = useTestBackend();

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

describe('a request past its deadline', () => {
  it('fails as a network failure instead of waiting for the answer', async () => {
    setRequestDeadlines({ requestMs: 300 });
    await backend.inject({ method: 'GET', table: 'inspections', delayMs: 3000 });
    const started = Date.now();
    const { data, error } = await tolvane().from('inspections').select('status').eq('id', INSPECTION.completed).maybeSingle();
    expect(Date.now() - started).toBeLessThan(2500);
    expect(data).toBeNull();
    expect(isNetworkFailure(error)).toBe(true);
    // The next request is not held up by the abandoned one (with the usual deadline: a busy machine is slow).
    resetRequestDeadlines();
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
    setRequestDeadlines({ requestMs: 300 });
    await backend.inject({ method: 'PATCH', table: 'inspection_items', delayMs: 3000 });
    const { error, status } = await tolvane()
      .from('inspection_items')
      .update({ notes: 'x' })
      .eq('id', '00000000-0000-0000-0000-000000000000');
    expect(status).toBe(0);
    expect(isNetworkFailure(error)).toBe(true);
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
