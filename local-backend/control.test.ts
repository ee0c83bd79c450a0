/** Test controls of the local backend: isolated databases, faults, the request log, superuser SQL, and who may use them. */
import { request } from 'node:http';

import { getBackendClient, tolvane } from '@/backend/client';

import { useTestBackend } from '@test/harness/backend';
import { ACCOUNTS, INSPECTION, ORG, USER } from '@test/fixtures/seed';

const backend = useTestBackend();
/**
 * Cuts the trailing /db/<name> off the database address and puts /__control in its place, so a
 * path ending in /db/abc becomes one ending in /__control. It is worked out on each call because
 * the address belongs to the running test backend.
 */
const controlUrl = () => backend.url.replace(/\/db\/[^/]+$/, '') + '/__control';

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

/**
 * The caller owns the database it gets and has to delete it by name. The time covers the request
 * and the reading of its body, since the spread awaits the JSON before ms is computed.
 */
async function createDatabase(): Promise<{ name: string; url: string; ms: number }> {
  const started = Date.now();
  const response = await fetch(`${controlUrl()}/databases`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  expect(response.status).toBe(201);
  return { ...((await response.json()) as { name: string; url: string }), ms: Date.now() - started };
}

describe('databases', () => {
  it('makes a fresh seeded database in well under a second', async () => {
    // Every test file asks for a database as it starts, so the first request of
    // a busy run can find no spare ready; the best of a few shows the speed.
    const times: number[] = [];
    // With no times yet the minimum is Infinity, so the first round runs. The loop ends at the
    // first time under 1000 ms or after three rounds: 1400 then 300 stops after two.
    for (let i = 0; i < 3 && Math.min(...times, Infinity) >= 1000; i++) {
      // The pause comes before the second and third rounds and stays out of the measured time,
      // because createDatabase starts its own clock.
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, 1000));
      const made = await createDatabase();
      times.push(made.ms);
      await fetch(`${controlUrl()}/databases/${made.name}`, { method: 'DELETE' });
    }
    expect(Math.min(...times)).toBeLessThan(1000);
  });

  it('makes each database isolated from the others', async () => {
    // The change is made before the second database exists, so the null read from that one below
    // shows it was built from the seed and not from this database's present state.
    await backend.sql(`update tolvane.inspections set notes = 'changed here' where id = $1`, [INSPECTION.todayScheduled]);
    const other = await createDatabase();
    try {
      expect(other.url).toMatch(/\/db\/[A-Za-z0-9_-]+$/);
      const sql = await fetch(`${controlUrl()}/databases/${other.name}/sql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ text: 'select notes from tolvane.inspections where id = $1', params: [INSPECTION.todayScheduled] }),
      });
      expect(((await sql.json()) as { rows: unknown[] }).rows).toEqual([{ notes: null }]);
    } finally {
      // Runs even when an expectation fails, so the extra database is not left on the server. The
      // read after it then shows that making and deleting the other database left this one's
      // change in place.
      await fetch(`${controlUrl()}/databases/${other.name}`, { method: 'DELETE' });
    }
    expect(await backend.sql(`select notes from tolvane.inspections where id = $1`, [INSPECTION.todayScheduled])).toEqual([
      { notes: 'changed here' },
    ]);
  });

  it('resets a database to the seed at the same address', async () => {
    await backend.sql(`delete from tolvane.maintenance_tickets`);
    await backend.reset();
    // The table was just emptied, so a count of 2 can come only from the seed put back. count(*)
    // is a bigint in Postgres; the cast to int lets it compare with the plain number 2.
    expect(await backend.sql(`select count(*)::int as n from tolvane.maintenance_tickets`)).toEqual([{ n: 2 }]);
    await backend.signIn(ACCOUNTS.agent.email);
    expect((await tolvane().from('inspections').select('id').eq('id', INSPECTION.completed).single()).error).toBeNull();
  });

  it('runs superuser SQL with bound parameters and gives dates as text', async () => {
    // The apostrophe in the second parameter would break the statement if values were pasted into
    // the text. The ::text cast gives Postgres a type for a parameter that no column explains.
    const rows = await backend.sql<{ scheduled_date: string; title: string }>(
      `select i.scheduled_date, $2::text as title from tolvane.inspections i where i.id = $1`,
      [INSPECTION.northsideToday, "it's bound"],
    );
    expect(rows).toEqual([{ scheduled_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), title: "it's bound" }]);
    await expect(backend.sql('select * from tolvane.nothing_here')).rejects.toThrow(/does not exist/);
  });
});

describe('faults', () => {
  it('fails only the next matching request unless a count is given', async () => {
    // With count 2 the fault's remaining goes 2, 1, 0 over the first two reads and it is then
    // removed, so the third read is served. The read of inspection_rooms in between names another
    // table and uses up nothing.
    await backend.inject({ method: 'GET', table: 'inspections', status: 500, message: 'boom', count: 2 });
    const read = () => tolvane().from('inspections').select('id').eq('id', INSPECTION.completed).maybeSingle();
    const other = await tolvane().from('inspection_rooms').select('id').limit(1);
    expect(other.error).toBeNull();
    expect((await read()).error?.message).toBe('boom');
    expect((await read()).error?.message).toBe('boom');
    expect((await read()).error).toBeNull();
  });

  it('delays a request by the given time', async () => {
    // A delay without a status holds the request back and then serves it, which is why the row
    // still arrives. Faults match on the table name alone, so profiles is found although it lies
    // in the public schema.
    await backend.inject({ method: 'GET', table: 'profiles', delayMs: 300 });
    const started = Date.now();
    const result = await tolvane().schema('public').from('profiles').select('full_name').eq('id', USER.agent).single();
    // The bound is 290 and not 300, leaving a little room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(result.data).toEqual({ full_name: 'Thandi Mokoena' });
  });

  it('matches storage paths by prefix', async () => {
    // The star is cut off and the rest compared as a prefix, so the agency's id plus "/" matches
    // its a.jpg below.
    await backend.inject({ storagePath: `${ORG.harbourLane}/*`, status: 400, message: 'storage says no' });
    // This read goes to the rest service, which a fault with a storagePath never matches, so the
    // fault is still waiting for the signing call.
    const { error } = await tolvane().schema('public').from('profiles').select('id').limit(1);
    expect(error).toBeNull();
    const signed = await getBackendClient()
      .storage.from('inspection-photos')
      .createSignedUrls([`${ORG.harbourLane}/a.jpg`], 60);
    expect(signed.error?.message).toBe('storage says no');
  });

  it('clears faults left over after each test', async () => {
    const result = await tolvane().from('inspections').select('id').eq('id', INSPECTION.completed).maybeSingle();
    expect(result.error).toBeNull();
  });
});

describe('request log', () => {
  it('records what each request asked for, with the signed-in user', async () => {
    // Emptying the log first makes the single PATCH below the first entry the filter returns.
    await backend.clearRequests();
    await tolvane().from('inspections').update({ status: 'in_progress' }).eq('id', INSPECTION.todayScheduled);
    const [entry] = await backend.requests({ method: 'PATCH' });
    expect(entry).toMatchObject({
      service: 'rest',
      schema: 'tolvane',
      table: 'inspections',
      query: `id=eq.${INSPECTION.todayScheduled}`,
      body: { status: 'in_progress' },
      userId: USER.agent,
      status: 204,
    });
    // The client names the schema of a write in content-profile; reads carry it in accept-profile
    // instead.
    expect(entry.headers['content-profile']).toBe('tolvane');
  });

  it('lets a test prove that a request was not made', async () => {
    expect(await backend.requests({ table: 'inspection_photos' })).toEqual([]);
  });
});

describe('who may use the controls', () => {
  /** A request with exactly these headers (fetch would add or refuse some of them). */
  function raw(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
    const url = new URL(`${controlUrl()}${path}`);
    return new Promise((resolve, reject) => {
      // The caller's headers are spread last, so a given host replaces the true one in the Host
      // header while the connection still goes to the real address.
      const req = request(
        { host: url.hostname, port: url.port, method, path: url.pathname, headers: { host: url.host, ...headers } },
        (res) => {
          let text = '';
          // Decoding in the stream keeps a multi-byte character whole when it is split between two
          // chunks.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }
  const database = () => backend.url.split('/db/')[1];
  // The id is written into the text, so this body would work as it stands if the server ran it.
  // The refusal tests therefore show that it was stopped beforehand.
  const change = JSON.stringify({
    text: `update tolvane.inspections set notes = 'written from a page' where id = '${INSPECTION.todayInProgress}'`,
  });
  const notes = async () =>
    (await backend.sql<{ notes: string | null }>(`select notes from tolvane.inspections where id = $1`, [INSPECTION.todayInProgress]))[0]
      .notes;

  // The first three rows send a JSON type, so the Origin or the Host alone causes their 403. The
  // last two have neither fault, get past those checks and fail on the body type with 415.
  it.each<[string, Record<string, string>, number]>([
    ['a page of another site', { origin: 'https://example.com', 'content-type': 'application/json' }, 403],
    ['a page on the same address', { origin: 'http://127.0.0.1:8081', 'content-type': 'application/json' }, 403],
    ['a host name that only resolves to this machine', { host: 'rebound.example.com', 'content-type': 'application/json' }, 403],
    ['a body sent as plain text', { 'content-type': 'text/plain' }, 415],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuses %s, and runs nothing', async (_name, headers, status) => {
    const answer = await raw('POST', `/databases/${database()}/sql`, headers, change);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ message: expect.any(String) });
    expect(await notes()).toBeNull();
  });

  // The connection goes to the same address in all three cases; just the Host header differs. The
  // port is cut off before the name is looked up, and the IPv6 name keeps its brackets. The
  // charset after the semicolon does not stop the body from counting as JSON.
  it.each(['localhost', '127.0.0.1', '[::1]'])('takes JSON from a program that names the host %s', async (name) => {
    const port = new URL(controlUrl()).port;
    const answer = await raw(
      'POST',
      `/databases/${database()}/sql`,
      { host: `${name}:${port}`, 'content-type': 'application/json; charset=utf-8' },
      JSON.stringify({ text: 'select 1 as one' }),
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).rows).toEqual([{ one: 1 }]);
  });

  it('sends no CORS headers, not even to a preflight', async () => {
    const preflight = await raw('OPTIONS', '/health', { origin: 'https://example.com', 'access-control-request-method': 'POST' });
    // A request without a body needs no content type, so this bare GET passes the access check.
    const health = await raw('GET', '/health', {});
    expect(preflight.status).toBe(403);
    expect(health.status).toBe(200);
    for (const answer of [preflight, health])
      expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });

  it('keeps the CORS the browser build needs on the data, auth and storage services', async () => {
    for (const path of ['/rest/v1/inspections', '/auth/v1/token', '/storage/v1/object/sign/inspection-photos']) {
      const preflight = await fetch(`${backend.url}${path}`, {
        method: 'OPTIONS',
        headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    }
  });
});
