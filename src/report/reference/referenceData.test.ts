/**
 * Which earlier inspection an inspection is compared with, read from the
 * local backend as the signed-in agent (real SQL and row-level security),
 * and kept in the local record without writing anything to the backend.
 */
import { forgetRecord } from '@/record/localRecord';
import { referenceOnPhone } from '@/record/referenceInspection';

import { useTestBackend } from '@test/harness/backend';
import { ACCOUNTS, INSPECTION, ITEM, LEASE, ORG, PROPERTY, USER } from '@test/fixtures/seed';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';

import { readReferenceInspection, refreshReference, type ReferenceSubject } from './referenceData';

const backend = useTestBackend();

/**
 * The search for this subject goes by lease alone: a lease takes precedence over a property, and
 * for an outgoing type the completion date is never consulted, so the null here sets no limit.
 */
const MOVE_OUT: ReferenceSubject = {
  id: INSPECTION.vineMoveOut,
  organization_id: ORG.harbourLane,
  type: 'outgoing',
  lease_id: LEASE.vineStreet8,
  property_id: PROPERTY.vineStreet8,
  completed_at: null,
};

/** A completed (or other) inspection of the agency, made with superuser SQL, completed `daysAgo` days ago. */
async function inspection(spec: {
  type: string;
  status?: string;
  /**
   * A larger number means an older inspection. The search sorts by completion time, so this number
   * decides which of several candidates wins.
   */
  daysAgo?: number;
  leaseId?: string | null;
  propertyId?: string | null;
  agentId?: string;
}): Promise<string> {
  const { type, status = 'completed', daysAgo = 1, leaseId = null, propertyId = null, agentId = USER.upcomingAgent } = spec;
  // The one number dates both columns: daysAgo 30 gives a scheduled date 30 days back and a
  // completion 30 days before now. With any status but completed, completed_at stays null.
  const [row] = await backend.sql<{ id: string }>(
    `insert into tolvane.inspections (organization_id, agent_id, type, status, scheduled_date, completed_at, lease_id, property_id)
     values ($1, $2, $3, $4, current_date - $5::int, case when $4 = 'completed' then now() - make_interval(days => $5::int) end, $6, $7)
     returning id`,
    [ORG.harbourLane, agentId, type, status, daysAgo, leaseId, propertyId],
  );
  return row.id;
}

/**
 * Reduces a read to the id it found, or null for none. A failed read throws instead, so a test
 * that expects null cannot pass because the request broke.
 */
async function found(subject: ReferenceSubject): Promise<string | null> {
  const result = await readReferenceInspection(subject);
  if (!result.ok) throw new Error(`the read failed: ${JSON.stringify(result.failure)}`);
  return result.read.reference?.id ?? null;
}

beforeEach(() => {
  resetTestDatabases();
  forgetRecord();
});

describe('the move-in of a move-out', () => {
  beforeAll(async () => {
    await backend.signIn(ACCOUNTS.moveOutAgent.email);
  });

  it("reads the lease's completed move-in, assigned to someone else in the agency, with its rooms and items in one request", async () => {
    // Requests made earlier, such as those of the sign-in, must not count towards the total
    // checked at the end.
    await backend.clearRequests();
    const result = await readReferenceInspection(MOVE_OUT);
    expect(result.ok).toBe(true);
    // The expectation above does not narrow the union type; this check lets TypeScript accept
    // result.read below.
    if (!result.ok) return;
    expect(result.read.label).toBe('Move-in');
    const reference = result.read.reference!;
    expect(reference).toMatchObject({ id: INSPECTION.vineMoveIn, type: 'incoming' });
    // The move-in is the principal's, not this agent's: the agency's members read it all the same.
    const [owner] = await backend.sql<{ agent_id: string }>('select agent_id from tolvane.inspections where id = $1', [reference.id]);
    expect(owner.agent_id).not.toBe(ACCOUNTS.moveOutAgent.id);
    expect(reference.rooms.map((room) => room.room_label)).toEqual(['Lounge', 'Kitchen']);
    // toRecord sorts the items by name, and the embedded rows come with no promised order, so this
    // exact order rests on that sort. A missing note must arrive as null.
    expect(reference.rooms[0].items).toEqual([
      { id: ITEM.vineMoveInLoungeFloor, item_name: 'Floor', condition: 'fair', notes: 'Small chip, top left' },
      { id: ITEM.vineMoveInLoungeWalls, item_name: 'Walls', condition: 'good', notes: 'Freshly painted' },
      { id: ITEM.vineMoveInLoungeWindows, item_name: 'Windows', condition: 'good', notes: null },
    ]);
    // Rooms and items are embedded in the select on inspections, so a second request here would
    // mean they are being fetched separately.
    expect(await backend.requests({ service: 'rest' })).toHaveLength(1);
  });

  describe('with fixtures', () => {
    // These tests insert or alter rows, which must not reach the next test. The sign-in in
    // beforeAll runs only once, so each reset is followed by a new one.
    afterEach(async () => {
      await backend.reset();
      await backend.signIn(ACCOUNTS.moveOutAgent.email);
    });

    it('takes the latest completed move-in of the lease, not a later routine one, an open move-in or another lease’s', async () => {
      const newer = await inspection({ type: 'incoming', daysAgo: 30, leaseId: LEASE.vineStreet8, propertyId: PROPERTY.vineStreet8 });
      // Completed 2 days ago against 30 for the expected one, so it would come first if the search
      // did not ask for the incoming type.
      await inspection({ type: 'routine', daysAgo: 2, leaseId: LEASE.vineStreet8, propertyId: PROPERTY.vineStreet8 });
      await inspection({ type: 'incoming', status: 'in_progress', daysAgo: 1, leaseId: LEASE.vineStreet8 });
      // Shares the property but not the lease, and is more recent than the expected one. It would
      // win if the property were matched in place of the lease.
      await inspection({ type: 'incoming', daysAgo: 1, leaseId: LEASE.kloofStreet45, propertyId: PROPERTY.vineStreet8 });
      expect(await found(MOVE_OUT)).toBe(newer);
    });

    it('finds none when the lease has no completed move-in', async () => {
      // The lease keeps this completed inspection under another type, so the null below shows that
      // a move-out does not fall back to whatever else was completed.
      await backend.sql(`update tolvane.inspections set type = 'routine' where id = $1`, [INSPECTION.vineMoveIn]);
      const result = await readReferenceInspection(MOVE_OUT);
      expect(result).toEqual({ ok: true, read: { label: 'Move-in', reference: null } });
    });
  });
});

describe('the inspection before any other', () => {
  beforeAll(async () => {
    await backend.signIn(ACCOUNTS.agent.email);
  });
  afterEach(async () => {
    await backend.reset();
    await backend.signIn(ACCOUNTS.agent.email);
  });

  it('of the same lease: the latest completed one of any type, even one without rooms', async () => {
    // The seeded routine inspection's lease had a move-out completed 20 days ago.
    const subject = { id: INSPECTION.todayInProgress, organization_id: ORG.harbourLane, type: 'routine', lease_id: LEASE.kloofStreet45 };
    const result = await readReferenceInspection(subject);
    expect(result).toEqual({
      ok: true,
      read: {
        label: 'Last time',
        reference: { id: INSPECTION.completedEarlier, type: 'outgoing', completed_at: expect.any(String), rooms: [] },
      },
    });
  });

  // With completions 40, 30 and, from the seed, 20 days ago on one lease, the subject at 30 must
  // get the one at 40. Without the date limit the one at 20 would come first.
  it('of a completed inspection: only those completed before it', async () => {
    const older = await inspection({ type: 'routine', daysAgo: 40, leaseId: LEASE.kloofStreet45 });
    const subject = await inspection({ type: 'routine', daysAgo: 30, leaseId: LEASE.kloofStreet45 });
    // to_json writes the timestamp as ISO 8601 text and #>> '{}' takes off the JSON quotes. The
    // text keeps the microseconds that a JavaScript Date would drop, so the strict comparison uses
    // the stored moment.
    const [{ completed_at }] = await backend.sql<{ completed_at: string }>(
      `select to_json(completed_at) #>> '{}' as completed_at from tolvane.inspections where id = $1`,
      [subject],
    );
    expect(
      await found({ id: subject, organization_id: ORG.harbourLane, type: 'routine', lease_id: LEASE.kloofStreet45, completed_at }),
    ).toBe(older);
  });

  it('without a lease: of the same property', async () => {
    // The helper leaves the lease null, and the subject below has none either, so the match is
    // made on property_id.
    const before = await inspection({ type: 'routine', daysAgo: 9, propertyId: PROPERTY.breeStreet3 });
    const subject = { id: INSPECTION.inFiveDays, organization_id: ORG.harbourLane, type: 'routine', property_id: PROPERTY.breeStreet3 };
    expect(await found(subject)).toBe(before);
  });

  it('without lease or property: none, and nothing is asked', async () => {
    await backend.clearRequests();
    const subject = { id: INSPECTION.todayNoProperty, organization_id: ORG.harbourLane, type: 'outgoing' };
    // Having nothing to search by counts as a successful read with no reference, not as a failure.
    // The label still follows from the type.
    expect(await readReferenceInspection(subject)).toEqual({ ok: true, read: { label: 'Move-in', reference: null } });
    expect(await backend.requests({ service: 'rest' })).toHaveLength(0);
  });
});

describe('access and keeping', () => {
  it("is not found for another agency's member, as the access rules ensure", async () => {
    await backend.signIn(ACCOUNTS.northsideAgent.email);
    // The organisation filter alone rules the move-in out here, since it belongs to the other
    // agency.
    expect(await found({ ...MOVE_OUT, organization_id: ORG.northside })).toBeNull();
    // Now the filters do match the move-in, so only row-level security withholds it. Withheld rows
    // come back as an empty result rather than an error, which is why null is expected and not a
    // throw.
    expect(await found(MOVE_OUT)).toBeNull();
  });

  it('keeps what it found in the local record and writes nothing to the backend', async () => {
    await backend.signIn(ACCOUNTS.moveOutAgent.email);
    await backend.clearRequests();
    await refreshReference(USER.moveOutAgent, MOVE_OUT);
    expect(referenceOnPhone(USER.moveOutAgent, MOVE_OUT.id)?.reference?.id).toBe(INSPECTION.vineMoveIn);
    // Only the rest service is checked, because signing in and similar traffic may use other
    // methods without touching the tables.
    expect((await backend.requests()).filter((request) => request.method !== 'GET' && request.service === 'rest')).toEqual([]);
  });

  it('leaves what the phone held when the read fails, and keeps nothing after a sign-out', async () => {
    await backend.signIn(ACCOUNTS.moveOutAgent.email);
    await refreshReference(USER.moveOutAgent, MOVE_OUT);
    await backend.inject({ method: 'GET', table: 'inspections', drop: true });
    await refreshReference(USER.moveOutAgent, MOVE_OUT);
    expect(referenceOnPhone(USER.moveOutAgent, MOVE_OUT.id)?.reference?.id).toBe(INSPECTION.vineMoveIn);

    forgetRecord();
    const staleEra = -1;
    // Left out, the last argument would be recordEra() taken at this call, after the record was
    // forgotten. Passing a value stands for a read that began before the sign-out;
    // refreshReference hands it on to recordReferenceRead.
    await refreshReference(USER.moveOutAgent, MOVE_OUT, staleEra);
    expect(referenceOnPhone(USER.moveOutAgent, MOVE_OUT.id)).toBeNull();
  });
});
