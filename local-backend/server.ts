/**
 * The local backend's HTTP server. One process hosts many databases:
 *
 *   http://HOST:PORT/auth/v1, /rest/v1, /storage/v1          the "default" database
 *   http://HOST:PORT/db/<name>/auth/v1, /rest/v1, /storage/v1 a named database
 *   http://HOST:PORT/__control/...                          test controls (loopback only)
 *
 * supabase-js is given the database's base URL and appends the service paths.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { handleAuth } from './auth';
import { DatabaseControls, type FaultSpec, type LoggedRequest, type Service } from './control';
import { controlRefusal } from './controlAccess';
import { DatabasePool, type DatabaseHandle } from './databases';
import { header, HttpError, json, MAX_JSON_DEPTH, nestsDeeperThan, type HttpResult } from './http';
import { handleRest, requestSchema } from './rest';
import { readSettings, type Settings } from './settings';
import { handleStorage, storageError, storageTarget } from './storage';
import { callerFromHeaders } from './tokens';

export const DEFAULT_DATABASE = 'default';
const NAME = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_BODY = 25 * 1024 * 1024;
/** An oversized body is read and dropped up to this much, so the client gets its 413; beyond it the connection is cut. */
const MAX_DRAINED = 8 * MAX_BODY;

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'authorization, apikey, content-type, accept, accept-profile, content-profile, prefer, range, x-client-info, x-upsert, x-supabase-api-version, x-retry-count, x-metadata, cache-control',
  'access-control-expose-headers': 'content-range, content-length, x-supabase-api-version',
  'access-control-max-age': '600',
};

const LOGGED_HEADERS = [
  'accept',
  'accept-profile',
  'content-profile',
  'content-type',
  'prefer',
  'x-upsert',
  'range',
  'x-supabase-api-version',
];

interface Hosted {
  handle: DatabaseHandle;
  controls: DatabaseControls;
}

export interface RunningServer {
  /** Base URL of the default database. */
  url: string;
  port: number;
  host: string;
  settings: Settings;
  databaseUrl(name: string): string;
  close(): Promise<void>;
}

/**
 * The request body, or null when it is over the limit. An oversized body is
 * still read to its end (and dropped), because a client that is cut off while
 * it sends never sees the answer.
 */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] | null = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DRAINED) {
        req.destroy();
        resolve(null);
        return;
      }
      if (size > MAX_BODY) chunks = null;
      chunks?.push(chunk);
    });
    req.on('end', () => resolve(chunks ? Buffer.concat(chunks) : null));
    req.on('error', reject);
  });
}

function isControlPath(pathname: string): boolean {
  return pathname === '/__control' || pathname.startsWith('/__control/');
}

/** The service a path belongs to, for answers given before the request reaches it. */
function serviceOfPath(pathname: string): Service | 'control' | null {
  if (isControlPath(pathname)) return 'control';
  const parts = pathname.split('/').filter(Boolean);
  const svc = parts[0] === 'db' ? parts[2] : parts[0];
  return svc === 'auth' || svc === 'rest' || svc === 'storage' ? svc : null;
}

/** An error in the shape of the service that answers it. */
function serviceError(svc: Service | 'control' | null, status: number, code: string, message: string): HttpResult {
  if (svc === 'rest') return json(status, { code, details: null, hint: null, message });
  if (svc === 'auth') return json(status, { code, error_code: code, msg: message, message }, { 'x-supabase-api-version': '2024-01-01' });
  if (svc === 'storage') return storageError(status, code, message).result;
  return json(status, { message });
}

/**
 * The hosted answer to an address too long: 414 with the plain text "URI too
 * long" (as the data API's clients report it: supabase/postgrest-js#423,
 * supabase/postgrest-py#365).
 */
const URI_TOO_LONG: HttpResult = { status: 414, headers: { 'content-type': 'text/plain' }, body: 'URI too long\n' };

/**
 * What the limit counts: the address (without a test database's prefix) and
 * every header, name and value, as the hosted project's documented 16 KB
 * limit covers "the headers/URL of your requests" (Supabase troubleshooting,
 * "Fixing 520 Errors in the Database REST API"): a longer token leaves less
 * of it to the address.
 */
function requestHeadBytes(req: IncomingMessage): number {
  let bytes = Buffer.byteLength((req.url ?? '/').replace(/^\/db\/[^/]+/, ''));
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    bytes += Buffer.byteLength(req.rawHeaders[i]) + 2 + Buffer.byteLength(req.rawHeaders[i + 1]) + 2;
  }
  return bytes;
}

function decodable(path: string): boolean {
  try {
    decodeURIComponent(path);
    return true;
  } catch {
    return false;
  }
}

function send(res: ServerResponse, result: HttpResult, extra: Record<string, string> = {}): void {
  if (res.writableEnded || res.destroyed) return;
  // The test controls are for programs on this machine: no browser may read their answers.
  const cors = isControlPath(new URL(res.req.url ?? '/', 'http://local').pathname) ? {} : CORS;
  const headers = { ...cors, ...extra, ...(result.headers ?? {}) };
  res.writeHead(result.status, headers);
  res.end(result.body);
}

function parseJson(buffer: Buffer, contentType: string | undefined): unknown {
  if (buffer.length === 0) return undefined;
  if (contentType && !contentType.includes('json')) return undefined;
  const text = buffer.toString('utf8');
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return Symbol.for('invalid-json');
  try {
    return JSON.parse(text);
  } catch {
    return Symbol.for('invalid-json');
  }
}

function redact(body: unknown): unknown {
  if (body && typeof body === 'object' && !Array.isArray(body) && 'password' in body) {
    return { ...(body as Record<string, unknown>), password: '***' };
  }
  return body;
}

function faultResult(service: Service, fault: FaultSpec): HttpResult {
  const status = fault.status ?? 500;
  const message = fault.message ?? 'Injected failure';
  if (service === 'rest') return json(status, { code: fault.code ?? 'PGRST000', details: null, hint: null, message });
  if (service === 'auth') {
    const code = fault.code ?? 'unexpected_failure';
    return json(status, { code, error_code: code, msg: message, message }, { 'x-supabase-api-version': '2024-01-01' });
  }
  return json(status, { statusCode: String(status), error: fault.code ?? 'fault', message });
}

function jsonReplacer(_key: string, value: unknown): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return { $bytes: Buffer.from(value).toString('base64') };
  return value;
}

export async function startServer(overrides: Partial<Settings> = {}): Promise<RunningServer> {
  const settings = readSettings(overrides);
  const pool = new DatabasePool(settings.spareDatabases);
  await pool.warmUp();
  const hosted = new Map<string, Hosted>();

  async function host(name: string): Promise<Hosted> {
    const handle = await pool.create(name);
    const entry = { handle, controls: new DatabaseControls() };
    hosted.set(name, entry);
    return entry;
  }
  await host(DEFAULT_DATABASE);

  let baseUrl = '';
  const databaseUrl = (name: string) => (name === DEFAULT_DATABASE ? baseUrl : `${baseUrl}/db/${name}`);

  async function control(req: IncomingMessage, res: ServerResponse, parts: string[], body: Buffer): Promise<void> {
    const refusal = controlRefusal(req, body);
    if (refusal) return send(res, refusal);
    const method = req.method ?? 'GET';
    const input = (parseJson(body, 'json') ?? {}) as Record<string, unknown>;
    if (typeof input === 'symbol') return send(res, json(400, { message: 'Body is not valid JSON' }));

    if (parts[0] === 'health' && method === 'GET') return send(res, json(200, { ok: true, databases: [...hosted.keys()] }));
    if (parts[0] !== 'databases') return send(res, json(404, { message: 'Unknown control endpoint' }));

    if (parts.length === 1 && method === 'POST') {
      const name = typeof input.name === 'string' ? input.name : `t${randomBytes(6).toString('hex')}`;
      if (!NAME.test(name)) return send(res, json(400, { message: 'Database names use letters, digits, "_" and "-" (at most 64)' }));
      if (hosted.has(name)) return send(res, json(409, { message: `Database ${name} exists; reset it instead` }));
      await host(name);
      return send(res, json(201, { name, url: databaseUrl(name) }));
    }
    if (parts.length === 1 && method === 'GET') {
      return send(
        res,
        json(
          200,
          [...hosted.keys()].map((name) => ({ name, url: databaseUrl(name) })),
        ),
      );
    }

    const name = parts[1];
    const entry = hosted.get(name);
    if (!entry) return send(res, json(404, { message: `No database ${name}` }));
    const action = parts[2];

    if (!action && method === 'DELETE') {
      if (name === DEFAULT_DATABASE) return send(res, json(400, { message: 'The default database can be reset, not removed' }));
      hosted.delete(name);
      await pool.drop(name);
      return send(res, { status: 204 });
    }
    if (action === 'reset' && method === 'POST') {
      await host(name);
      return send(res, json(200, { name, url: databaseUrl(name) }));
    }
    if (action === 'sql' && method === 'POST') {
      const text = input.text;
      const params = input.params;
      if (typeof text !== 'string') return send(res, json(400, { message: 'text is required' }));
      if (params !== undefined && !Array.isArray(params)) return send(res, json(400, { message: 'params must be a list' }));
      // Dates come back as the "YYYY-MM-DD" text the app compares with.
      const options = { parsers: { 1082: (value: string) => value } };
      try {
        let rows: unknown[];
        let affectedRows: number | undefined;
        if (params && params.length) {
          const result = await entry.handle.pg.query(text, params, options);
          rows = result.rows;
          affectedRows = result.affectedRows;
        } else {
          const results = await entry.handle.pg.exec(text, options);
          const last = results[results.length - 1];
          rows = last?.rows ?? [];
          affectedRows = last?.affectedRows;
        }
        if (/\b(create|alter|drop|comment|grant|revoke)\b/i.test(text)) entry.handle.invalidateCatalog();
        return send(res, {
          status: 200,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ rows, affectedRows }, jsonReplacer),
        });
      } catch (error) {
        const e = error as { message?: string; code?: string; detail?: string };
        return send(res, json(400, { message: e.message ?? String(error), code: e.code ?? null, details: e.detail ?? null }));
      }
    }
    if (action === 'faults' && method === 'POST') {
      const fault = entry.controls.addFault(input as FaultSpec);
      return send(res, json(201, fault));
    }
    if (action === 'faults' && method === 'GET') return send(res, json(200, entry.controls.pendingFaults()));
    if (action === 'faults' && method === 'DELETE') {
      entry.controls.clearFaults();
      return send(res, { status: 204 });
    }
    if (action === 'requests' && method === 'GET') return send(res, json(200, entry.controls.requests()));
    if (action === 'requests' && method === 'DELETE') {
      entry.controls.clearRequests();
      return send(res, { status: 204 });
    }
    return send(res, json(404, { message: 'Unknown control endpoint' }));
  }

  async function service(
    req: IncomingMessage,
    res: ServerResponse,
    entry: Hosted,
    dbName: string,
    svc: Service,
    subPath: string,
    url: URL,
    body: Buffer,
  ): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    if (!decodable(subPath)) {
      const code = svc === 'rest' ? 'PGRST100' : svc === 'auth' ? 'validation_failed' : 'InvalidKey';
      return send(res, serviceError(svc, 400, code, `Invalid percent-encoding in the path: ${subPath}`));
    }
    const contentType = header(req.headers, 'content-type');
    const jsonBody = svc === 'storage' ? undefined : parseJson(body, contentType);

    // What the request is about, for the log and for fault matching.
    let table: string | null = null;
    let schema: string | null = null;
    let bucket: string | null = null;
    let storagePaths: string[] = [];
    if (svc === 'rest') {
      table = decodeURIComponent(subPath.split('/').filter(Boolean)[0] ?? '');
      try {
        schema = requestSchema(method, req.headers, settings.exposedSchemas);
      } catch {
        schema = header(req.headers, method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile') ?? null;
      }
    } else if (svc === 'storage') {
      ({ bucket, paths: storagePaths } = storageTarget(method, subPath, body, contentType));
    }
    const caller = await callerFromHeaders(settings, req.headers);
    const headers: Record<string, string> = {};
    for (const name of LOGGED_HEADERS) {
      const value = header(req.headers, name);
      if (value !== undefined) headers[name] = value;
    }
    let loggedBody: unknown = jsonBody;
    if (typeof loggedBody === 'symbol') loggedBody = null;
    if (svc === 'storage') {
      const text = contentType?.includes('json') ? parseJson(body, contentType) : undefined;
      loggedBody = text !== undefined && typeof text !== 'symbol' ? text : { bytes: body.length };
    }
    const logged: LoggedRequest = entry.controls.record({
      at: new Date().toISOString(),
      method,
      service: svc,
      path: subPath,
      query: url.search.replace(/^\?/, ''),
      schema,
      table,
      bucket,
      storagePath: storagePaths[0] ?? null,
      storagePaths,
      headers,
      userId: caller.ok ? caller.caller.userId : null,
      body: redact(loggedBody),
      status: null,
      faultId: null,
    });

    const fault = entry.controls.takeFault({ method, service: svc, path: subPath, table, storagePaths });
    if (fault) {
      logged.faultId = fault.id;
      if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.drop) {
        logged.status = 0;
        req.socket.destroy();
        return;
      }
      if (fault.status) {
        const result = faultResult(svc, fault);
        logged.status = result.status;
        return send(res, result);
      }
    }

    const finish = (result: HttpResult) => {
      if (fault?.dropAfterServing) {
        logged.status = 0;
        req.socket.destroy();
        return;
      }
      logged.status = result.status;
      send(res, result);
    };

    // Signed object URLs carry their own token; everything else needs the app's key.
    const signedDownload = svc === 'storage' && (method === 'GET' || method === 'HEAD') && subPath.startsWith('/object/sign/');
    if (!signedDownload && header(req.headers, 'apikey') !== settings.publishableKey) {
      return finish(json(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' }));
    }
    if (typeof jsonBody === 'symbol') {
      return finish(
        svc === 'rest'
          ? json(400, { code: 'PGRST102', details: null, hint: null, message: 'Empty or invalid json' })
          : json(400, { code: 'bad_json', msg: 'Could not parse request body as JSON', message: 'Could not parse request body as JSON' }),
      );
    }

    try {
      if (svc === 'auth') {
        return finish(
          await handleAuth(entry.handle, settings, {
            method,
            path: subPath.replace(/\/+$/, '') || '/',
            query: url.searchParams,
            headers: req.headers,
            body: jsonBody,
            issuer: `${databaseUrl(dbName)}/auth/v1`,
          }),
        );
      }
      if (!caller.ok && !signedDownload) {
        if (svc === 'rest') {
          return finish(
            caller.reason === 'expired'
              ? json(401, { code: 'PGRST303', details: null, hint: null, message: 'JWT expired' })
              : json(401, { code: 'PGRST301', details: null, hint: null, message: 'JWSError JWSInvalidSignature' }),
          );
        }
        return finish(
          json(400, {
            statusCode: '403',
            error: 'Unauthorized',
            message: caller.reason === 'expired' ? 'jwt expired' : 'invalid signature',
          }),
        );
      }
      const who = caller.ok ? caller.caller : { role: 'anon' as const, claims: { role: 'anon' }, userId: null };
      if (svc === 'rest') {
        if (!table || subPath.split('/').filter(Boolean).length !== 1) {
          return finish(json(404, { code: 'PGRST125', details: null, hint: null, message: `Invalid path specified in request URL` }));
        }
        return finish(
          await handleRest(entry.handle, {
            method,
            table,
            query: url.searchParams,
            headers: req.headers,
            body: jsonBody,
            caller: who,
            exposedSchemas: settings.exposedSchemas,
          }),
        );
      }
      return finish(
        await handleStorage(entry.handle, settings, {
          method,
          path: subPath,
          query: url.searchParams,
          headers: req.headers,
          body,
          caller: who,
        }),
      );
    } catch (error) {
      if (error instanceof HttpError) return finish(error.result);
      // The log has the details; the answer gives nothing of the server's inner working away.
      console.error('[local-backend]', error);
      const code = svc === 'rest' ? 'PGRST000' : svc === 'auth' ? 'unexpected_failure' : 'InternalError';
      return finish(serviceError(svc, 500, code, 'Internal error'));
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A long address is refused before any service sees it; the database prefix of a test is not counted.
    if (requestHeadBytes(req) > settings.maxUrlBytes) {
      req.resume();
      return send(res, URI_TOO_LONG, { connection: 'close' });
    }
    const url = new URL(req.url ?? '/', 'http://local');
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS' && !isControlPath(url.pathname)) return send(res, { status: 204 });
    const body = await readBody(req);
    if (body === null) {
      const svc = serviceOfPath(url.pathname);
      const code = svc === 'rest' ? 'PGRST102' : svc === 'auth' ? 'request_too_large' : 'EntityTooLarge';
      return send(res, { ...serviceError(svc, 413, code, 'Payload too large'), status: 413 }, { connection: 'close' });
    }
    const parts = url.pathname.split('/').filter(Boolean);

    if (parts[0] === '__control') return control(req, res, parts.slice(1), body);
    if (parts.length === 0) {
      return send(res, {
        status: 200,
        headers: { 'content-type': 'text/plain' },
        body: method === 'HEAD' ? undefined : 'Qiro local backend\n',
      });
    }

    let dbName = DEFAULT_DATABASE;
    let rest = parts;
    if (parts[0] === 'db') {
      dbName = parts[1] ?? '';
      rest = parts.slice(2);
    }
    const entry = hosted.get(dbName);
    if (!entry) return send(res, json(404, { message: `No database ${dbName}` }));
    const [svc, version] = rest;
    if (!['auth', 'rest', 'storage'].includes(svc) || version !== 'v1') {
      return send(res, json(404, { message: `Not served: ${url.pathname}` }));
    }
    // Keep the raw (still encoded) remainder so object paths survive unchanged.
    const prefix = parts[0] === 'db' ? `/db/${parts[1]}/${svc}/v1` : `/${svc}/v1`;
    const rawPath = (req.url ?? '/').split('?')[0];
    const subPath = rawPath.slice(rawPath.indexOf(prefix) + prefix.length) || '/';
    return service(req, res, entry, dbName, svc as Service, subPath, url, body);
  }

  // Node's own header limit stays above the address limit, which decides.
  const server: Server = createServer({ maxHeaderSize: settings.maxUrlBytes + 64 * 1024 }, (req, res) => {
    handle(req, res).catch((error) => {
      if (error instanceof HttpError) return send(res, error.result);
      console.error('[local-backend]', error);
      send(res, json(500, { message: 'Internal error' }));
    });
  });
  // Fresh connections per request keep dropped-connection faults from hitting a reused socket.
  server.keepAliveTimeout = 1000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  baseUrl = `http://${shownHost}:${address.port}`;

  return {
    url: baseUrl,
    port: address.port,
    host: settings.host,
    settings,
    databaseUrl,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await pool.close();
    },
  };
}
