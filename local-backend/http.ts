/** Shared pieces of the HTTP side: results, errors and running SQL as the caller. */
import type { Transaction } from '@electric-sql/pglite';
import type { IncomingHttpHeaders } from 'node:http';

import type { DatabaseHandle } from './databases';

export interface HttpResult {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): HttpResult {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

/** An error answered to the client as it stands. */
export class HttpError extends Error {
  constructor(
    readonly result: HttpResult,
    message?: string,
  ) {
    super(message ?? `HTTP ${result.status}`);
  }
}

/** The caller as the JWT (or its absence) says. */
export interface Caller {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: Record<string, unknown>;
  userId: string | null;
}

export const ANON: Caller = { role: 'anon', claims: { role: 'anon' }, userId: null };

export function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * Runs `fn` in one transaction as the caller: the caller's database role and
 * JWT claims are set for the transaction only, so row-level security decides.
 * The role name comes from a fixed set, never from the request as text.
 */
export async function runAsCaller<T>(db: DatabaseHandle, caller: Caller, fn: (tx: Transaction) => Promise<T>): Promise<T> {
  const role = ({ anon: 'anon', authenticated: 'authenticated', service_role: 'service_role' } as const)[caller.role];
  return db.pg.transaction(async (tx) => {
    await tx.query(`set local role ${role}`);
    await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(caller.claims)]);
    return fn(tx);
  });
}

/** Fields of a Postgres error as PGlite reports them. */
export interface PgError {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isPgError(error: unknown): error is PgError {
  return typeof error === 'object' && error !== null && typeof (error as PgError).code === 'string' && 'severity' in error;
}

/** How deep a request's JSON may nest; the services refuse deeper bodies before parsing them. */
export const MAX_JSON_DEPTH = 64;

/** Whether JSON text nests arrays and objects deeper than `most` (strings are skipped). */
export function nestsDeeperThan(text: string, most: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > most) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}
