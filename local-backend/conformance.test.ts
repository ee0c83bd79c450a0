/**
 * The local backend answers every written-down case as the hosted service
 * does (see conformance/cases.ts for the cases and where each answer comes
 * from). Each case runs on a fresh copy of the seeded database.
 */
import { LOCAL_PUBLISHABLE_KEY } from '@/backend/config';

import { useTestBackend } from '@test/harness/backend';
import { ACCOUNTS, demoPassword } from '@test/fixtures/seed';

import { CONFORMANCE_CASES, type ConformanceCase } from './conformance/cases';

const backend = useTestBackend();

afterEach(async () => {
  await backend.reset();
});

async function agentToken(): Promise<string> {
  const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: LOCAL_PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ email: ACCOUNTS.agent.email, password: demoPassword() }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

async function send(testCase: ConformanceCase): Promise<Response> {
  const { method, path, headers = {}, body } = testCase.request;
  const authorization: Record<string, string> = testCase.as === 'agent' ? { authorization: `Bearer ${await agentToken()}` } : {};
  return fetch(`${backend.url}${path}`, {
    method,
    headers: { apikey: LOCAL_PUBLISHABLE_KEY, ...authorization, ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

it.each(CONFORMANCE_CASES.map((testCase) => [testCase.name, testCase] as const))('%s', async (_name, testCase) => {
  expect(testCase.source).not.toBe('');
  const response = await send(testCase);
  const text = await response.text();
  const { status, body, headers = {} } = testCase.answer;
  // The answer's start beside its status, so a wrong status shows what came instead.
  expect(`${response.status} ${text.slice(0, 300)}`).toMatch(new RegExp(`^${status} `));
  if (testCase.answer.text !== undefined) expect(text).toBe(testCase.answer.text);
  if (body !== undefined) expect(JSON.parse(text)).toMatchObject(body as object);
  for (const [name, expected] of Object.entries(headers)) {
    const actual = response.headers.get(name);
    if (typeof expected === 'string') expect({ [name]: actual }).toEqual({ [name]: expected });
    else expect({ [name]: actual }).toEqual({ [name]: expect.stringContaining(expected.contains) });
  }
});
