/**
 * The faults every write of the app is tried against, and the helpers the
 * fault-matrix tests share. Each fault hits one request of an action:
 *
 * - "5xx": the backend answers 503;
 * - "dropped before serving": the connection dies before the request is served;
 * - "dropped after committing": the request is served in full (its change is
 *   committed), then the connection dies, so the app never learns it worked;
 * - "past the deadline": the answer comes after the app's request deadline
 *   (the request is still served, late).
 *
 * A request of an action is named by a match and how many matching requests
 * of that action come before it (`skip`): those pass through untouched.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import { resetRequestDeadlines } from '@/backend/requestDeadline';

import type { FaultMatch, FaultSpec, TestBackend } from './backend';
import { shortenDeadline } from './deadlines';

export type FaultName = '5xx' | 'dropped before serving' | 'dropped after committing' | 'past the deadline';

/** The deadline of the request a "past the deadline" fault holds up, and how late its answer comes. */
export const SHORT_DEADLINE_MS = 2000;
export const LATE_ANSWER_MS = 4000;

export const FAULTS: Record<FaultName, FaultSpec> = {
  '5xx': { status: 503, message: 'Service unavailable' },
  'dropped before serving': { drop: true },
  'dropped after committing': { dropAfterServing: true },
  'past the deadline': { delayMs: LATE_ANSWER_MS },
};

export const FAULT_NAMES = Object.keys(FAULTS) as FaultName[];

/** One request of an action. */
export interface ActionRequest {
  name: string;
  match: FaultMatch;
  /** Matching requests of the action that come before this one. */
  skip?: number;
}

/** Every (request, fault) pair of an action, as rows for it.each. */
export function cells(requests: readonly ActionRequest[]): [string, FaultName, ActionRequest][] {
  return requests.flatMap((request) => FAULT_NAMES.map((fault): [string, FaultName, ActionRequest] => [request.name, fault, request]));
}

export interface InjectedFault {
  id: number;
  /** Waits until the faulted request has been answered, dropped or served late. */
  finished(): Promise<void>;
}

/**
 * Arms the fault on the request (after its `skip` pass-through matches);
 * a deadline fault also shortens the deadline of that request alone (every
 * other request, before or after it, keeps its usual one).
 */
export async function arm(backend: TestBackend, request: ActionRequest, fault: FaultName): Promise<InjectedFault> {
  if (request.skip) await backend.inject({ ...request.match, count: request.skip });
  if (fault === 'past the deadline') shortenDeadline({ ...request.match, skip: request.skip }, SHORT_DEADLINE_MS);
  const injected = await backend.inject({ ...request.match, ...FAULTS[fault] });
  return {
    id: injected.id,
    async finished() {
      for (let waited = 0; waited < LATE_ANSWER_MS + 10_000; waited += 50) {
        const hit = (await backend.requests()).filter((entry) => entry.faultId === injected.id);
        if (hit.length > 0 && hit.every((entry) => entry.status !== null)) {
          // A late answer is sent after its change; let the database settle.
          await sleep(100);
          return;
        }
        await sleep(50);
      }
      throw new Error(`the faulted request "${request.name}" (${fault}) never reached the backend`);
    },
  };
}

export function disarm(): void {
  resetRequestDeadlines();
}
