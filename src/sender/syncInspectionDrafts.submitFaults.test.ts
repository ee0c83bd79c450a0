/**
 * The fault matrix of replaying a submit made offline: the edit queued before
 * it, both signature uploads and the submit itself, each meeting each fault
 * (test/harness/faultMatrix.ts). The inspection is completed only with the
 * edit stored before it, and a later run finishes the submit.
 */
import { queueEdit } from '@/outbox/queuedEdits';
import { getDraftSubmit } from '@/outbox/queuedSubmits';
import { getOfflineDraftSummary } from '@/outbox/unsyncedWork';
import { localDatabase } from '@/record/localDatabase';

import { useTestBackend } from '@test/harness/backend';
import { arm, cells, disarm, type ActionRequest } from '@test/harness/faultMatrix';
import { ORG, USER } from '@test/fixtures/seed';
import { queuedSignaturePath, queueSignedSubmit } from '@test/fixtures/queuedSubmit';
import { freshSyncTest, INSP, WALLS } from '@test/fixtures/syncFixture';

import { requestInspectionSync } from './syncInspectionDrafts';

const backend = useTestBackend();

beforeEach(() => freshSyncTest(backend));

afterEach(() => disarm());

describe('replaying a submit made offline', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  const path = (signer: 'agent' | 'tenant') => queuedSignaturePath(ORG.harbourLane, INSP, signer);
  const SUBMIT_REQUESTS: ActionRequest[] = [
    { name: 'the edit before it', match: { method: 'PATCH', table: 'inspection_items' } },
    { name: 'the agent signature upload', match: { method: 'POST', service: 'storage', storagePath: path('agent') } },
    { name: 'the tenant signature upload', match: { method: 'POST', service: 'storage', storagePath: path('tenant') } },
    { name: 'the submit update', match: { method: 'PATCH', table: 'inspections' } },
  ];

  async function submitState() {
    const [row] = await backend.sql<{
      status: string;
      signature_agent: string | null;
      signature_tenant: string | null;
      walls: string | null;
    }>(
      `select i.status, i.signature_agent, i.signature_tenant, (select condition from tolvane.inspection_items where id = $2) as walls
       from tolvane.inspections i where i.id = $1`,
      [INSP, WALLS],
    );
    const objects = await backend.sql<{ name: string }>(
      "select name from storage.objects where bucket_id = 'inspection-photos' and name like $1",
      [`${ORG.harbourLane}/${INSP}/signatures/%`],
    );
    return { ...row, objects: objects.length };
  }

  it.each(cells(SUBMIT_REQUESTS))('%s meets "%s"', async (_request, fault, request) => {
    queueEdit(INSP, WALLS, 'condition', 'good');
    queueSignedSubmit({ inspectionId: INSP, userId: USER.agent, organizationId: ORG.harbourLane }, PNG);
    const injected = await arm(backend, request, fault);

    const outcome = await requestInspectionSync(INSP);
    await injected.finished();

    // Completed only with the edit stored before it.
    const state = await submitState();
    if (state.status === 'completed') expect(state.walls).toBe('good');
    if (outcome === 'synced') expect(getDraftSubmit(INSP)).toBeNull();
    else expect(getDraftSubmit(INSP)).not.toBeNull();

    disarm();
    await expect(requestInspectionSync(INSP)).resolves.toMatch(/^(synced|nothing)$/);
    expect(await submitState()).toEqual({
      status: 'completed',
      signature_agent: path('agent'),
      signature_tenant: path('tenant'),
      walls: 'good',
      objects: 2,
    });
    expect(getDraftSubmit(INSP)).toBeNull();
    expect(getOfflineDraftSummary()).toMatchObject({ edits: 0, submits: 0, inspections: 0 });
  });

  it.each([
    ['two years ahead', 2 * 365 * 24 * 3600_000],
    ['two years behind', -2 * 365 * 24 * 3600_000],
  ])("completes the inspection at the backend's own moment, with the phone's clock %s", async (_name, offset) => {
    queueSignedSubmit({ inspectionId: INSP, userId: USER.agent, organizationId: ORG.harbourLane }, PNG);
    // Submitted by the phone's clock.
    localDatabase().runSync("UPDATE outbox SET made_at = ? WHERE kind = 'submit'", new Date(Date.now() + offset).toISOString());

    await expect(requestInspectionSync(INSP)).resolves.toBe('synced');
    const [row] = await backend.sql<{ gap: number }>(
      'select abs(extract(epoch from completed_at - now())) as gap from tolvane.inspections where id = $1',
      [INSP],
    );
    expect(Number(row.gap)).toBeLessThan(60);
  });

  it('leaves a submit of an inspection completed elsewhere queued: a conflict', async () => {
    await backend.sql("update tolvane.inspections set status = 'completed' where id = $1", [INSP]);
    queueSignedSubmit({ inspectionId: INSP, userId: USER.agent, organizationId: ORG.harbourLane }, PNG);

    await expect(requestInspectionSync(INSP)).resolves.toBe('conflict');
    expect(getDraftSubmit(INSP)).not.toBeNull();
    expect((await submitState()).objects).toBe(0);
  });
});
