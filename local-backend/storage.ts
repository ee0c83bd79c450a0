/**
 * Object storage: upload (with replace), signed URLs for one object or a
 * list, serving an object at its signed URL, and removal. Every access to
 * storage.objects runs as the caller, so the bucket's policies decide; the
 * bytes are read and written by the server only after that has passed.
 */
import type { Transaction } from '@electric-sql/pglite';
import type { IncomingHttpHeaders } from 'node:http';

import type { DatabaseHandle } from './databases';
import { header, HttpError, isPgError, json, MAX_JSON_DEPTH, nestsDeeperThan, runAsCaller, type Caller, type HttpResult } from './http';
import type { Settings } from './settings';
import { signObjectToken, verifyObjectToken } from './tokens';

/**
 * The error names the service gives some codes in the body's "error" (the
 * others repeat the code): supabase/storage src/internal/errors/codes.ts.
 */
const ERROR_NAMES: Record<string, string> = {
  NoSuchKey: 'not_found',
  NoSuchBucket: 'Bucket not found',
  AccessDenied: 'Unauthorized',
  ResourceAlreadyExists: 'Duplicate',
  KeyAlreadyExists: 'Duplicate',
  InvalidMimeType: 'invalid_mime_type',
  EntityTooLarge: 'Payload too large',
  InvalidBucketName: 'Invalid Input',
};

/**
 * An error as the hosted storage service answers it: the HTTP status is 400
 * for every refusal (500 for its own failures), the intended status goes in
 * the body as text, with the error code under "code" and its name under "error".
 */
export function storageError(statusCode: number, code: string, message: string): HttpError {
  const body = { statusCode: String(statusCode), code, error: ERROR_NAMES[code] ?? code, message };
  return new HttpError(json(statusCode === 500 ? 500 : 400, body), message);
}

/**
 * A function rather than a constant, so each throw gets a fresh error. Objects that do not exist
 * and objects the caller may not see both end here, so the answer does not tell them apart.
 */
const NOT_FOUND = () => storageError(404, 'NoSuchKey', 'Object not found');
const MISSING_IN_LIST = 'Either the object does not exist or you do not have access to it';

/**
 * Turns a Postgres failure into the storage answer and returns it for the caller to throw.
 * Anything that is not a Postgres error is thrown again unchanged.
 */
function fromPgError(error: unknown): HttpError {
  if (isPgError(error)) {
    // 42501 is insufficient privilege, which covers both a policy refusal and a missing grant. The
    // policy message is cut to a fixed text, without the table name Postgres adds.
    if (error.code === '42501') {
      const message = error.message.includes('row-level security') ? 'new row violates row-level security policy' : error.message;
      return storageError(403, 'AccessDenied', message);
    }
    // A unique violation: a plain upload, without upsert, met an existing bucket and name.
    if (error.code === '23505') return storageError(409, 'ResourceAlreadyExists', 'The resource already exists');
    if (error.code === '22P02') return storageError(400, 'InvalidParameter', error.message);
    return storageError(500, 'DatabaseError', `database error, code: ${error.code}`);
  }
  throw error;
}

/** NUL and the other control characters have no place in an object name (Postgres text cannot even hold NUL). */
function hasControlCharacter(name: string): boolean {
  return /[\u0000-\u001f\u007f]/.test(name);
}

/**
 * For names that arrive in a JSON list. One bad name fails the whole request. Unlike
 * checkObjectName it does not reshape the names, which are then compared with stored names exactly
 * as sent.
 */
function refuseBadNames(names: string[]): void {
  const bad = names.find(hasControlCharacter);
  if (bad !== undefined) throw storageError(400, 'InvalidKey', `Invalid key: ${bad}`);
}

/**
 * Gives the name in the form it is stored and signed under: outer slashes dropped and inner runs
 * made one, so "//a//b.jpg/" becomes "a/b.jpg". Every handler that takes its name from the URL
 * gets it through here, so an upload and a later download agree on the key.
 */
function checkObjectName(name: string): string {
  const clean = name.replace(/^\/+|\/+$/g, '').replace(/\/+/g, '/');
  // Refuses a name that is empty after trimming, and any "." or ".." segment. The error quotes the
  // name as it came in.
  if (!clean || hasControlCharacter(clean) || clean.split('/').some((s) => s === '.' || s === '..')) {
    throw storageError(400, 'InvalidKey', `Invalid key: ${name}`);
  }
  return clean;
}

/**
 * Null in either field means the bucket sets no such limit.
 */
interface BucketRules {
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
}

/**
 * Runs inside the caller's transaction, so a bucket row hidden from the caller gives the same
 * NoSuchBucket as one that does not exist.
 */
async function requireBucket(tx: Transaction, bucket: string): Promise<BucketRules> {
  // The cast to float8 makes the limit arrive as a plain number that can be compared with a byte
  // count.
  const found = await tx.query<{ file_size_limit: number | null; allowed_mime_types: string[] | null }>(
    `select file_size_limit::float8 as file_size_limit, allowed_mime_types from storage.buckets where id = $1`,
    [bucket],
  );
  const row = found.rows[0];
  if (!row) throw storageError(404, 'NoSuchBucket', 'Bucket not found');
  return { fileSizeLimit: row.file_size_limit, allowedMimeTypes: row.allowed_mime_types };
}

/** A type matches an allowed one exactly or through a wildcard such as "image/*". */
function mimeTypeAllowed(mimetype: string, allowed: string[]): boolean {
  const type = mimetype.toLowerCase();
  return allowed.some((entry) => {
    const rule = entry.toLowerCase().trim();
    return rule.endsWith('/*') ? type.startsWith(rule.slice(0, -1)) : type === rule;
  });
}

/**
 * An empty type list counts as no restriction, like null. A body of exactly the size limit passes;
 * one byte more is refused.
 */
function checkUpload(rules: BucketRules, mimetype: string, size: number): void {
  if (rules.allowedMimeTypes && rules.allowedMimeTypes.length > 0 && !mimeTypeAllowed(mimetype, rules.allowedMimeTypes)) {
    throw storageError(415, 'InvalidMimeType', `mime type ${mimetype} is not supported`);
  }
  if (rules.fileSizeLimit !== null && size > rules.fileSizeLimit) {
    throw storageError(413, 'EntityTooLarge', 'The object exceeded the maximum allowed size');
  }
}

/** Leaves the caller's role for the rest of the transaction, to touch the stored bytes. */
async function asServer(tx: Transaction): Promise<void> {
  // Call this only after the statement on storage.objects that the policies must judge. Later
  // statements in the transaction no longer run as the caller, so they must keep to what that
  // statement allowed.
  await tx.query('reset role');
}

/**
 * What handleStorage needs of one HTTP request. An upload stores the body as raw bytes; signing
 * and removal parse it as JSON.
 */
export interface StorageRequest {
  method: string;
  /** Path below /storage/v1, e.g. "/object/sign/inspection-photos/a/b.jpg". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /**
   * Decides access for every request except reading at a signed URL, where the token alone counts.
   */
  caller: Caller;
  /** True when the path named object(s) the fault matcher and log should see. */
}

/** The object paths a request is about, for the request log and fault matching. */
export function storageTarget(
  method: string,
  path: string,
  body: Buffer,
  contentType: string | undefined,
): { bucket: string | null; paths: string[] } {
  // Splitting comes before decoding, so an encoded slash stays inside its segment while the bucket
  // is picked out.
  const segments = path.split('/').filter(Boolean).map(decodeURIComponent);
  if (segments[0] !== 'object') return { bucket: null, paths: [] };
  let rest = segments.slice(1);
  // Skips the access word, so "/object/sign/photos/a/1.jpg" and "/object/photos/a/1.jpg" both give
  // bucket "photos" and path "a/1.jpg".
  if (rest[0] === 'sign' || rest[0] === 'authenticated' || rest[0] === 'public') rest = rest.slice(1);
  const bucket = rest[0] ?? null;
  const objectPath = rest.slice(1).join('/');
  // A path in the URL settles it; the body is read only for requests on a list of objects.
  if (objectPath) return { bucket, paths: [objectPath] };
  if (contentType?.includes('json') && body.length) {
    // The try also covers a body of "null", which parses but throws when a field is read from it.
    try {
      const parsed = JSON.parse(body.toString('utf8')) as { paths?: unknown; prefixes?: unknown };
      // Removal lists its objects under "prefixes", batch signing under "paths". Entries that are
      // not text are dropped here, while the handlers refuse the request for them.
      const list = method === 'DELETE' ? parsed.prefixes : parsed.paths;
      if (Array.isArray(list)) return { bucket, paths: list.filter((p): p is string => typeof p === 'string') };
    } catch {
      // Not JSON: nothing to name.
    }
  }
  return { bucket, paths: [] };
}

/**
 * An empty body, null or a bare value gives an empty object, so the callers' own field checks
 * produce the error. The nesting depth is checked before JSON.parse sees the text.
 */
function parseJsonBody(body: Buffer): Record<string, unknown> {
  const text = body.toString('utf8') || '{}';
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw storageError(400, 'InvalidRequest', 'Body is not valid JSON');
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    throw storageError(400, 'InvalidRequest', 'Body is not valid JSON');
  }
}

/**
 * The most paths one signing request may name: supabase/storage signs a list
 * under the body schema of `src/http/routes/object/getSignedURLs.ts`,
 * `maxItems: MAX_OBJECTS_PER_REQUEST`, which `src/storage/limits.ts` sets to 1000.
 */
export const MAX_PATHS_PER_SIGNING = 1000;
/**
 * The latest expiry a signed URL may have, in seconds since the epoch: the
 * service's `assertValidNumericJWTExpiration` (`src/internal/auth/jwt.ts`)
 * refuses an `expiresIn` that ends past `floor(Number.MAX_SAFE_INTEGER / 1000)`.
 */
export const MAX_SIGNED_URL_EXPIRY = Math.floor(Number.MAX_SAFE_INTEGER / 1000);

/**
 * The longest a signed URL may live here: a day. The project's own rule,
 * stricter than the hosted service's (whose one limit is the latest expiry
 * above): an address that leaks stops working within a day.
 */
export const MAX_SIGNED_URL_SECONDS = 86_400;

/** A refusal of the body's shape, as the service's request validation words it (HTTP 400, error "Error"). */
function invalidBody(message: string): HttpError {
  return new HttpError(json(400, { statusCode: '400', error: 'Error', message }), message);
}

/** The body's `expiresIn`, checked as the body schema checks it (a numeric text is taken, as the schema coerces it). */
function expiresIn(body: Record<string, unknown>): number {
  const value = typeof body.expiresIn === 'string' && body.expiresIn.trim() !== '' ? Number(body.expiresIn) : body.expiresIn;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalidBody('body/expiresIn must be integer');
  if (value < 1) throw invalidBody('body/expiresIn must be >= 1');
  return value;
}

/** The fields the body schema requires, in its order. */
function requireFields(body: Record<string, unknown>, names: string[]): void {
  for (const name of names) if (body[name] === undefined) throw invalidBody(`body must have required property '${name}'`);
}

/** The project's own cap, after the service's checks. */
function refuseLongLife(seconds: number): void {
  if (seconds > MAX_SIGNED_URL_SECONDS)
    throw storageError(400, 'InvalidRequest', `expiresIn must be at most ${MAX_SIGNED_URL_SECONDS} seconds`);
}

/** The service's own check after the body's, with its own code (MissingParameter) and wording. */
function refuseLateExpiry(seconds: number): void {
  if (seconds > MAX_SIGNED_URL_EXPIRY - Math.floor(Date.now() / 1000)) {
    throw storageError(400, 'MissingParameter', 'Invalid Parameter expiresIn');
  }
}

/** The paths of a signing request, checked as the service's body schema checks them. */
function pathsToSign(body: Record<string, unknown>): string[] {
  if (!Array.isArray(body.paths)) throw invalidBody('body/paths must be array');
  if (body.paths.length < 1) throw invalidBody('body/paths must NOT have fewer than 1 items');
  if (body.paths.length > MAX_PATHS_PER_SIGNING) throw invalidBody(`body/paths must NOT have more than ${MAX_PATHS_PER_SIGNING} items`);
  const bad = body.paths.findIndex((p) => typeof p !== 'string');
  if (bad !== -1) throw invalidBody(`body/paths/${bad} must be string`);
  return body.paths as string[];
}

/**
 * The path starts below /storage/v1, in the same form as StorageRequest.path, and leads back to
 * serveSigned.
 */
function signedPath(bucket: string, name: string, token: string): string {
  return `/object/sign/${bucket}/${name}?token=${token}`;
}

/**
 * Writes the metadata row as the caller and then the bytes as the server, in one transaction, so a
 * failure in either leaves neither. PUT replaces an existing object only, POST with x-upsert
 * creates or replaces, and plain POST only creates.
 */
async function upload(db: DatabaseHandle, req: StorageRequest, bucket: string, name: string): Promise<HttpResult> {
  const upsert = (header(req.headers, 'x-upsert') ?? 'false').toLowerCase() === 'true' || req.method === 'PUT';
  // Parameters are cut off before the type is checked and stored: "image/jpeg; q=1" becomes
  // "image/jpeg".
  const mimetype = (header(req.headers, 'content-type') ?? 'application/octet-stream').split(';')[0].trim();
  const metadata = JSON.stringify({ mimetype, size: req.body.length, cacheControl: header(req.headers, 'cache-control') ?? 'no-cache' });
  return runAsCaller(db, req.caller, async (tx) => {
    // The bucket's rules come first, so a refused type or size writes nothing.
    checkUpload(await requireBucket(tx, bucket), mimetype, req.body.length);
    let id: string | undefined;
    // An update simply skips rows the caller's policies hide, so no returned id means either
    // absent or out of reach. The owner stays as it was.
    if (req.method === 'PUT') {
      const updated = await tx.query<{ id: string }>(
        `update storage.objects set metadata = $3::jsonb, updated_at = now() where bucket_id = $1 and name = $2 returning id`,
        [bucket, name, metadata],
      );
      id = updated.rows[0]?.id;
      if (!id) throw NOT_FOUND();
    } else if (upsert) {
      // Postgres checks the insert policy even when the row exists and is updated instead. A
      // replacement makes the caller the new owner.
      const written = await tx.query<{ id: string }>(
        `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
         values ($1, $2, auth.uid(), auth.uid()::text, $3::jsonb)
         on conflict (bucket_id, name) do update
           set metadata = excluded.metadata, owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now()
         returning id`,
        [bucket, name, metadata],
      );
      id = written.rows[0]?.id;
    } else {
      const written = await tx.query<{ id: string }>(
        `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
         values ($1, $2, auth.uid(), auth.uid()::text, $3::jsonb) returning id`,
        [bucket, name, metadata],
      );
      id = written.rows[0]?.id;
    }
    // From here the policies have passed. Moving this above the row's write would let any caller
    // write any object.
    await asServer(tx);
    // An upsert in all three cases, because bytes may already be stored under this bucket and
    // name.
    await tx.query(
      `insert into storage.object_contents (bucket_id, name, content) values ($1, $2, $3)
       on conflict (bucket_id, name) do update set content = excluded.content`,
      [bucket, name, req.body],
    );
    return json(200, { Id: id, Key: `${bucket}/${name}` });
  });
}

async function signOne(db: DatabaseHandle, settings: Settings, req: StorageRequest, bucket: string, name: string): Promise<HttpResult> {
  const body = parseJsonBody(req.body);
  requireFields(body, ['expiresIn']);
  const seconds = expiresIn(body);
  refuseLateExpiry(seconds);
  refuseLongLife(seconds);
  const visible = await runAsCaller(db, req.caller, async (tx) => {
    await requireBucket(tx, bucket);
    const found = await tx.query(`select 1 from storage.objects where bucket_id = $1 and name = $2`, [bucket, name]);
    return found.rows.length > 0;
  });
  if (!visible) throw NOT_FOUND();
  const token = await signObjectToken(settings, `${bucket}/${name}`, seconds);
  return json(200, { signedURL: signedPath(bucket, name, token) });
}

async function signMany(db: DatabaseHandle, settings: Settings, req: StorageRequest, bucket: string): Promise<HttpResult> {
  const body = parseJsonBody(req.body);
  requireFields(body, ['expiresIn', 'paths']);
  const seconds = expiresIn(body);
  const paths = pathsToSign(body);
  refuseLateExpiry(seconds);
  refuseLongLife(seconds);
  refuseBadNames(paths);
  const visible = await runAsCaller(db, req.caller, async (tx) => {
    await requireBucket(tx, bucket);
    const found = await tx.query<{ name: string }>(`select name from storage.objects where bucket_id = $1 and name = any($2::text[])`, [
      bucket,
      paths,
    ]);
    return new Set(found.rows.map((r) => r.name));
  });
  const entries = [];
  for (const path of paths) {
    if (visible.has(path)) {
      const token = await signObjectToken(settings, `${bucket}/${path}`, seconds);
      entries.push({ error: null, path, signedURL: signedPath(bucket, path, token) });
    } else {
      entries.push({ error: MISSING_IN_LIST, path, signedURL: null });
    }
  }
  return json(200, entries);
}

/**
 * Does not look at the caller: a valid, unexpired token for this very object is enough.
 */
async function serveSigned(db: DatabaseHandle, settings: Settings, req: StorageRequest, bucket: string, name: string): Promise<HttpResult> {
  const token = req.query.get('token');
  if (!token) throw storageError(400, 'InvalidJWT', 'Missing token');
  const verified = await verifyObjectToken(settings, token);
  if (!verified.ok) throw storageError(400, 'InvalidJWT', verified.message);
  // Ties the token to one object. A token signed for photos/5.jpg is refused at photos/1.jpg.
  if (verified.url !== `${bucket}/${name}`) throw storageError(400, 'InvalidSignature', 'The url does not match the signature');
  return serveBytes(db, bucket, name, req.method === 'HEAD');
}

/**
 * Reads outside runAsCaller, so it checks no access itself; call it only once a token or a
 * visibility check has passed. The join means an object without stored bytes counts as not found.
 * HEAD sends the same headers, length included, without the body.
 */
async function serveBytes(db: DatabaseHandle, bucket: string, name: string, headOnly: boolean): Promise<HttpResult> {
  const found = await db.pg.query<{ content: Uint8Array; mimetype: string | null }>(
    `select c.content, o.metadata->>'mimetype' as mimetype
       from storage.objects o join storage.object_contents c on c.bucket_id = o.bucket_id and c.name = o.name
      where o.bucket_id = $1 and o.name = $2`,
    [bucket, name],
  );
  const row = found.rows[0];
  if (!row) throw NOT_FOUND();
  const bytes = Buffer.from(row.content);
  return {
    status: 200,
    headers: {
      'content-type': row.mimetype ?? 'application/octet-stream',
      'content-length': String(bytes.length),
      'cache-control': 'no-cache',
      // The stored type is the only one: a browser must not guess another from the bytes.
      'x-content-type-options': 'nosniff',
    },
    body: headOnly ? undefined : bytes,
  };
}

/**
 * Visibility is tested as the caller, and the bytes are read in a separate step afterwards. If the
 * object is removed in between, serveBytes answers not found.
 */
async function downloadAuthenticated(db: DatabaseHandle, req: StorageRequest, bucket: string, name: string): Promise<HttpResult> {
  const visible = await runAsCaller(db, req.caller, async (tx) => {
    await requireBucket(tx, bucket);
    const found = await tx.query(`select 1 from storage.objects where bucket_id = $1 and name = $2`, [bucket, name]);
    return found.rows.length > 0;
  });
  if (!visible) throw NOT_FOUND();
  return serveBytes(db, bucket, name, req.method === 'HEAD');
}

async function remove(db: DatabaseHandle, req: StorageRequest, bucket: string): Promise<HttpResult> {
  const body = parseJsonBody(req.body);
  if (!Array.isArray(body.prefixes) || body.prefixes.some((p) => typeof p !== 'string')) {
    throw storageError(400, 'InvalidRequest', 'prefixes must be a list of object paths');
  }
  // Despite the field's name, the entries are matched as whole object names, not as prefixes.
  const names = body.prefixes as string[];
  refuseBadNames(names);
  return runAsCaller(db, req.caller, async (tx) => {
    await requireBucket(tx, bucket);
    // Deletes only what the policies allow and returns those rows; other names are skipped without
    // an error. to_json with #>>'{}' gives the timestamps as ISO text.
    const removed = await tx.query<Record<string, unknown>>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning bucket_id, name, id, owner, metadata, to_json(created_at)#>>'{}' as created_at,
                 to_json(updated_at)#>>'{}' as updated_at, to_json(last_accessed_at)#>>'{}' as last_accessed_at`,
      [bucket, names],
    );
    await asServer(tx);
    // Uses the names really deleted, not the requested ones; otherwise the bytes of objects the
    // caller may not remove would go too.
    await tx.query(`delete from storage.object_contents where bucket_id = $1 and name = any($2::text[])`, [
      bucket,
      removed.rows.map((r) => r.name as string),
    ]);
    return json(200, removed.rows);
  });
}

/**
 * Picks the handler from the method and path and turns database errors into storage answers.
 * "sign" and "authenticated" are tested before the segment is taken as a bucket name.
 */
export async function handleStorage(db: DatabaseHandle, settings: Settings, req: StorageRequest): Promise<HttpResult> {
  const segments = req.path.split('/').filter(Boolean).map(decodeURIComponent);
  try {
    if (segments[0] !== 'object')
      throw storageError(404, 'NotSupported', `${req.method} /storage/v1${req.path} is not served by the local backend`);
    const kind = segments[1];
    if (kind === 'sign') {
      const bucket = segments[2];
      const name = segments.slice(3).join('/');
      if (!bucket) throw NOT_FOUND();
      // Without an object name the request signs a list. The await in these returns matters:
      // without it a rejected handler would slip past the catch below.
      if (req.method === 'POST' && !name) return await signMany(db, settings, req, bucket);
      if (req.method === 'POST') return await signOne(db, settings, req, bucket, checkObjectName(name));
      if (req.method === 'GET' || req.method === 'HEAD') return await serveSigned(db, settings, req, bucket, checkObjectName(name));
    } else if (kind === 'authenticated' && (req.method === 'GET' || req.method === 'HEAD')) {
      // If the bucket segment is missing the name is empty too, and checkObjectName refuses it
      // before the call.
      return await downloadAuthenticated(db, req, segments[2], checkObjectName(segments.slice(3).join('/')));
    } else if (kind) {
      const bucket = kind;
      const name = segments.slice(2).join('/');
      if ((req.method === 'POST' || req.method === 'PUT') && name) return await upload(db, req, bucket, checkObjectName(name));
      if (req.method === 'DELETE' && !name) return await remove(db, req, bucket);
      if ((req.method === 'GET' || req.method === 'HEAD') && name)
        return await downloadAuthenticated(db, req, bucket, checkObjectName(name));
    }
    // Reached by combinations no branch took, such as PUT on a sign path or DELETE with a name in
    // the URL.
    throw storageError(404, 'NotSupported', `${req.method} /storage/v1${req.path} is not served by the local backend`);
  } catch (error) {
    // Answers already in storage form pass through untouched.
    if (error instanceof HttpError) throw error;
    throw fromPgError(error);
  }
}
