/**
 * Today's read and review's read against the local backend: the record they
 * leave, the record that answers a dropped connection, and a read under way at
 * sign-out that leaves none.
 */
import { forgetRecord } from '@/record/localRecord';
import { readDayOnPhone } from '@/record/todayRecord';
import { loadReviewRecord, loadReviewTickets } from '@/inspection/review/reviewData';

import { useTestBackend } from '@test/harness/backend';
import { ACCOUNTS, INSPECTION, ORG, USER } from '@test/fixtures/seed';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';

import { todayLocalDate } from './dates';
import { fetchTodayInspections } from './todayData';

const backend = useTestBackend();

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(() => {
  resetTestDatabases();
});

describe('fetchTodayInspections', () => {
  it('answers a dropped connection from the copy of the last read, and a refusal with its message', async () => {
    const fresh = await fetchTodayInspections(USER.agent, ORG.harbourLane);
    expect(fresh).toMatchObject({ ok: true, savedAt: null });
    const todayIds = fresh.ok ? fresh.today.map((inspection) => inspection.id) : [];
    expect(todayIds).toContain(INSPECTION.todayInProgress);

    await backend.inject({ table: 'inspections', method: 'GET', drop: true, count: 2 });
    const offline = await fetchTodayInspections(USER.agent, ORG.harbourLane);
    expect(offline.ok && offline.savedAt).toEqual(expect.any(String));
    expect(offline.ok && offline.today.map((inspection) => inspection.id)).toEqual(todayIds);

    await backend.inject({ table: 'inspections', method: 'GET', status: 401, message: 'JWT expired', count: 2 });
    expect(await fetchTodayInspections(USER.agent, ORG.harbourLane)).toEqual({ ok: false, message: 'JWT expired' });
  });

  it('keeps nothing of a read that ends after a sign-out', async () => {
    await backend.inject({ table: 'inspections', method: 'GET', delayMs: 300, count: 2 });
    const reading = fetchTodayInspections(USER.agent, ORG.harbourLane);
    await new Promise((resolve) => setTimeout(resolve, 100));
    forgetRecord();
    expect((await reading).ok).toBe(true);
    expect(readDayOnPhone(USER.agent, todayLocalDate())).toBeNull();
  });
});

describe('the review reads', () => {
  it('answer a dropped connection from their copies, and a refusal with the failure', async () => {
    const record = await loadReviewRecord(USER.agent, INSPECTION.completed);
    const tickets = await loadReviewTickets(USER.agent, INSPECTION.completed);
    expect(record).toMatchObject({ ok: true, savedAt: null, record: { status: 'completed' } });
    expect(tickets?.length).toBeGreaterThan(0);

    await backend.inject({ table: 'inspections', method: 'GET', drop: true });
    await backend.inject({ table: 'maintenance_tickets', method: 'GET', drop: true });
    expect(await loadReviewRecord(USER.agent, INSPECTION.completed)).toMatchObject({
      ok: true,
      savedAt: expect.any(String),
      record: { status: 'completed' },
    });
    expect(await loadReviewTickets(USER.agent, INSPECTION.completed)).toEqual(tickets);

    await backend.inject({ table: 'inspections', method: 'GET', status: 403, message: 'permission denied' });
    await backend.inject({ table: 'maintenance_tickets', method: 'GET', status: 403, message: 'permission denied' });
    expect(await loadReviewRecord(USER.agent, INSPECTION.completed)).toMatchObject({ ok: false });
    expect(await loadReviewTickets(USER.agent, INSPECTION.completed)).toBeNull();
  });
});
