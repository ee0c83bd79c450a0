/**
 * The authentication service: password sign-in, refresh, the current user
 * and sign-out, answering in the shapes and with the messages auth-js expects.
 */
import type { Transaction } from '@electric-sql/pglite';
import bcrypt from 'bcryptjs';
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import type { DatabaseHandle } from './databases';
import { header, json, type HttpResult } from './http';
import type { Settings } from './settings';
import { signAccessToken, verifyAccessToken } from './tokens';

const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };

/**
 * An error of the service. Its body takes the shape the request's API version
 * asks for (see `versioned`): `{code, message}` for auth-js, which sends
 * X-Supabase-Api-Version 2024-01-01, else the older `{code: status, error_code, msg}`.
 */
function authError(status: number, code: string, message: string): HttpResult {
  return json(status, { code, error_code: code, msg: message, message }, API_VERSION);
}

/**
 * An OAuth error, which the service answers in the OAuth shape whatever the
 * API version (`apierrors.NewOAuthError`).
 */
function oauthError(error: string, description: string): HttpResult {
  return json(400, { error, error_description: description }, API_VERSION);
}

/** The first API version whose errors are `{code, message}`; supabase/auth internal/api/errors.go, HTTPErrorResponse20240101. */
const CODE_AND_MESSAGE_SINCE = '2024-01-01';

/** An error answer in the shape the request's X-Supabase-Api-Version asks for. */
function versioned(result: HttpResult, headers: IncomingHttpHeaders): HttpResult {
  if (result.status < 400 || typeof result.body !== 'string') return result;
  const body = JSON.parse(result.body) as Record<string, unknown>;
  if (typeof body.error_code !== 'string') return result;
  const version = header(headers, 'x-supabase-api-version') ?? '';
  const shaped =
    /^\d{4}-\d{2}-\d{2}$/.test(version) && version >= CODE_AND_MESSAGE_SINCE
      ? { code: body.error_code, message: body.msg }
      : { code: result.status, error_code: body.error_code, msg: body.msg };
  return { ...result, body: JSON.stringify(shaped) };
}

interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
}

const USER_COLUMNS = `id, aud, role, email, encrypted_password,
  to_json(email_confirmed_at)#>>'{}' as email_confirmed_at, to_json(last_sign_in_at)#>>'{}' as last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data, to_json(created_at)#>>'{}' as created_at, to_json(updated_at)#>>'{}' as updated_at`;

function userJson(user: UserRow) {
  return {
    id: user.id,
    aud: user.aud ?? 'authenticated',
    role: user.role ?? 'authenticated',
    email: user.email,
    email_confirmed_at: user.email_confirmed_at,
    phone: '',
    confirmed_at: user.email_confirmed_at,
    last_sign_in_at: user.last_sign_in_at,
    app_metadata: user.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
    user_metadata: user.raw_user_meta_data ?? {},
    identities: [],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  };
}

/** The database or a transaction on it. */
type Queryable = Pick<Transaction, 'query'>;

async function findUser(db: Queryable, where: string, value: string): Promise<UserRow | null> {
  const result = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where ${where} limit 1`, [value]);
  return result.rows[0] ?? null;
}

/**
 * The answer to a sign-in or refresh: a new access token with `current` as
 * its refresh token, or a new refresh token (the child of `parent`) when
 * there is no current one to give back.
 */
async function issueSession(
  db: Queryable,
  settings: Settings,
  issuer: string,
  user: UserRow,
  sessionId: string,
  parent: string | null,
  current: string | null = null,
) {
  const refreshToken = current ?? randomBytes(18).toString('base64url');
  if (current === null) {
    await db.query(`insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)`, [
      refreshToken,
      user.id,
      sessionId,
      parent,
    ]);
  }
  const { token, expiresAt } = await signAccessToken(
    settings,
    {
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      phone: '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      session_id: sessionId,
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: Math.floor(Date.now() / 1000) }],
      is_anonymous: false,
    },
    user.id,
    issuer,
  );
  return json(
    200,
    {
      access_token: token,
      token_type: 'bearer',
      expires_in: settings.jwtExpirySeconds,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: userJson(user),
    },
    API_VERSION,
  );
}

const DUMMY_HASH = bcrypt.hashSync(randomBytes(16).toString('hex'), 10);

async function passwordGrant(db: DatabaseHandle, settings: Settings, issuer: string, body: Record<string, unknown>): Promise<HttpResult> {
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (!email || !password) return authError(400, 'validation_failed', 'missing email or phone');
  const user = await findUser(db.pg, 'lower(email) = lower($1)', email);
  // An unknown address costs as much time as a wrong password.
  const hash = user?.encrypted_password || DUMMY_HASH;
  const matches = await bcrypt.compare(password, hash);
  if (!user || !user.encrypted_password || !matches) {
    return authError(400, 'invalid_credentials', 'Invalid login credentials');
  }
  if (!user.email_confirmed_at) return authError(400, 'email_not_confirmed', 'Email not confirmed');
  const session = await db.pg.query<{ id: string }>(`insert into auth.sessions (user_id) values ($1) returning id`, [user.id]);
  await db.pg.query(`update auth.users set last_sign_in_at = now() where id = $1`, [user.id]);
  const signedIn = (await findUser(db.pg, 'id = $1', user.id))!;
  return issueSession(db.pg, settings, issuer, signedIn, session.rows[0].id, null);
}

/**
 * Refresh-token rotation as the hosted auth service (GoTrue) does it; its
 * rules are read from supabase/auth `internal/api/token_refresh.go` and
 * `models.RevokeTokenFamily`, the interval from the project's auth settings
 * ("Refresh token reuse interval", 10 seconds by default):
 *
 * - a token not used yet is swapped for a new one (its child);
 * - a used token whose child is the session's current token (a retried
 *   refresh whose answer was lost) gets that current token back, a new access
 *   token with it, at any time;
 * - any other used token is swapped again while it was revoked less than
 *   `refreshReuseSeconds` ago (two refreshes racing);
 * - past that, it is a reuse: every token of the session is revoked, so the
 *   session ends at its next refresh, and the answer is 400
 *   "refresh_token_already_used".
 */
async function refreshGrant(db: DatabaseHandle, settings: Settings, issuer: string, body: Record<string, unknown>): Promise<HttpResult> {
  const presented = typeof body.refresh_token === 'string' ? body.refresh_token : '';
  if (!presented) return oauthError('invalid_request', 'refresh_token required');
  return db.pg.transaction(async (tx) => {
    const found = await tx.query<{ user_id: string; session_id: string; revoked: boolean; reusable: boolean }>(
      `select user_id, session_id, revoked, updated_at + make_interval(secs => $2) > now() as reusable
         from auth.refresh_tokens where token = $1 for update`,
      [presented, settings.refreshReuseSeconds],
    );
    const row = found.rows[0];
    if (!row) return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    let current: string | null = null;
    if (row.revoked) {
      const active = await tx.query<{ token: string; parent: string | null }>(
        `select token, parent from auth.refresh_tokens where session_id = $1 and not revoked order by id desc limit 1`,
        [row.session_id],
      );
      if (active.rows[0]?.parent === presented) {
        current = active.rows[0].token;
      } else if (!row.reusable) {
        await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1 and not revoked`, [
          row.session_id,
        ]);
        return authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
    }
    await tx.query(`update auth.sessions set refreshed_at = now() where id = $1`, [row.session_id]);
    const user = await findUser(tx, 'id = $1', row.user_id);
    if (!user) return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (current === null) {
      await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where token = $1 and not revoked`, [presented]);
    }
    return issueSession(tx, settings, issuer, user, row.session_id, presented, current);
  });
}

async function bearerUser(
  db: DatabaseHandle,
  settings: Settings,
  headers: IncomingHttpHeaders,
): Promise<{ user: UserRow; sessionId: string } | HttpResult> {
  const match = /^bearer\s+(.+)$/i.exec((header(headers, 'authorization') ?? '').trim());
  const token = match?.[1]?.trim();
  if (!token || token === settings.publishableKey) {
    return authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  }
  const verified = await verifyAccessToken(settings, token);
  if (!verified.ok) {
    return authError(
      403,
      'bad_jwt',
      verified.reason === 'expired'
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature, signature is invalid',
    );
  }
  const sessionId = String(verified.caller.claims.session_id ?? '');
  const session = await db.pg.query(`select 1 from auth.sessions where id::text = $1`, [sessionId]);
  if (session.rows.length === 0) return authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  const user = verified.caller.userId ? await findUser(db.pg, 'id::text = $1', verified.caller.userId) : null;
  if (!user) return authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sessionId };
}

export interface AuthRequest {
  method: string;
  /** Path below /auth/v1, e.g. "/token". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
  /** The base URL the client used, for the tokens' issuer. */
  issuer: string;
}

export async function handleAuth(db: DatabaseHandle, settings: Settings, req: AuthRequest): Promise<HttpResult> {
  return versioned(await answerAuth(db, settings, req), req.headers);
}

async function answerAuth(db: DatabaseHandle, settings: Settings, req: AuthRequest): Promise<HttpResult> {
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
  if (req.method === 'POST' && req.path === '/token') {
    const grant = req.query.get('grant_type');
    if (grant === 'password') return passwordGrant(db, settings, req.issuer, body);
    if (grant === 'refresh_token') return refreshGrant(db, settings, req.issuer, body);
    return authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }
  if (req.method === 'GET' && req.path === '/user') {
    const found = await bearerUser(db, settings, req.headers);
    if ('status' in found) return found;
    return json(200, userJson(found.user), API_VERSION);
  }
  if (req.method === 'POST' && req.path === '/logout') {
    const found = await bearerUser(db, settings, req.headers);
    if ('status' in found) return found;
    const scope = req.query.get('scope') || 'global';
    if (!['global', 'local', 'others'].includes(scope)) {
      return authError(400, 'validation_failed', `Unsupported logout scope ${JSON.stringify(scope)}`);
    }
    if (scope === 'local') {
      await db.pg.query(`delete from auth.sessions where id = $1`, [found.sessionId]);
    } else if (scope === 'others') {
      await db.pg.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [found.user.id, found.sessionId]);
    } else {
      await db.pg.query(`delete from auth.sessions where user_id = $1`, [found.user.id]);
    }
    return { status: 204, headers: API_VERSION };
  }
  if (req.method === 'GET' && req.path === '/settings') {
    return json(200, { external: { email: true }, disable_signup: true, mailer_autoconfirm: false }, API_VERSION);
  }
  if (req.method === 'GET' && req.path === '/health') {
    return json(200, { name: 'GoTrue', description: 'Qiro local backend' }, API_VERSION);
  }
  return authError(404, 'not_found', `${req.method} /auth/v1${req.path} is not served by the local backend`);
}
