/** Access tokens and signed object URLs: JWTs signed with the configured secret. */
import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import type { IncomingHttpHeaders } from 'node:http';

import { ANON, header, type Caller } from './http';
import type { Settings } from './settings';

/**
 * The roles a token may name; verifyAccessToken refuses others, which its cast to the caller's
 * role type relies on.
 */
const ROLES = new Set(['anon', 'authenticated', 'service_role']);

function key(settings: Settings): Uint8Array {
  return new TextEncoder().encode(settings.jwtSecret);
}

export async function signAccessToken(
  settings: Settings,
  claims: Record<string, unknown>,
  subject: string,
  issuer: string,
): Promise<{ token: string; expiresAt: number }> {
  // JWT times are whole seconds, not milliseconds. The returned expiresAt equals the token's exp
  // claim.
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + settings.jwtExpirySeconds;
  const token = await new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(subject)
    .setIssuer(issuer)
    .setIssuedAt(now)
    .setExpirationTime(expiresAt)
    .sign(key(settings));
  return { token, expiresAt };
}

export type CallerResult = { ok: true; caller: Caller } | { ok: false; reason: 'expired' | 'invalid' };

/** Who is calling: the bearer token's claims, or anon for the publishable key or no token. */
export async function callerFromHeaders(settings: Settings, headers: IncomingHttpHeaders): Promise<CallerResult> {
  const authorization = header(headers, 'authorization') ?? '';
  const match = /^bearer\s+(.+)$/i.exec(authorization.trim());
  const token = match?.[1]?.trim();
  // The publishable key is compared as text and never verified as a JWT. A header that is not a
  // bearer token also gives anon, but a bad bearer token is refused, not lowered to anon.
  if (!token || token === settings.publishableKey) return { ok: true, caller: ANON };
  return verifyAccessToken(settings, token);
}

export async function verifyAccessToken(settings: Settings, token: string): Promise<CallerResult> {
  let payload: JWTPayload;
  try {
    // A token that never expires is refused: every token this service issues has an expiry.
    ({ payload } = await jwtVerify(token, key(settings), { algorithms: ['HS256'], requiredClaims: ['exp'] }));
  } catch (error) {
    // Expiry is told apart from every other failure, such as a wrong signature or a missing exp
    // claim.
    return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
  }
  // A verified token without a role claim in text form counts as anon.
  const role = typeof payload.role === 'string' ? payload.role : 'anon';
  if (!ROLES.has(role)) return { ok: false, reason: 'invalid' };
  return {
    ok: true,
    caller: {
      role: role as Caller['role'],
      claims: payload as Record<string, unknown>,
      userId: typeof payload.sub === 'string' ? payload.sub : null,
    },
  };
}

/** A token that lets its holder read one stored object until it expires. */
export async function signObjectToken(settings: Settings, objectKey: string, expiresIn: number): Promise<string> {
  // With expiresIn 60, a token signed at second 1000 expires at 1060.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ url: objectKey })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresIn)
    .sign(key(settings));
}

/**
 * Proves only that the token is genuine and unexpired. The caller must still compare the returned
 * url with the object requested, as serveSigned does.
 */
export async function verifyObjectToken(
  settings: Settings,
  token: string,
): Promise<{ ok: true; url: string } | { ok: false; message: string }> {
  try {
    const { payload } = await jwtVerify(token, key(settings), { algorithms: ['HS256'], requiredClaims: ['exp'] });
    // A well-signed token without a url claim, such as an access token, is refused here.
    if (typeof payload.url !== 'string') return { ok: false, message: 'invalid token' };
    return { ok: true, url: payload.url };
  } catch (error) {
    return { ok: false, message: error instanceof errors.JWTExpired ? 'jwt expired' : 'invalid signature' };
  }
}
