/**
 * Settings of the local backend, read from the environment. Every value has a
 * development default so `npm run backend` works out of the box.
 */
import { LOCAL_PUBLISHABLE_KEY } from '../src/backend/config';

/** Signs development tokens only; set QIRO_JWT_SECRET for anything shared. */
const DEVELOPMENT_JWT_SECRET = 'qiro-local-development-jwt-secret-change-me-0000';

function intSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

export interface Settings {
  host: string;
  port: number;
  publishableKey: string;
  jwtSecret: string;
  /** Lifetime of an access token, in seconds. */
  jwtExpirySeconds: number;
  /**
   * How long a used refresh token may be used again (two refreshes racing)
   * before a use counts as a reuse and ends the session; the hosted project's
   * "Refresh token reuse interval", 10 seconds unless changed.
   */
  refreshReuseSeconds: number;
  /** Schemas the data API serves, the first being the default. */
  exposedSchemas: string[];
  /** Fresh databases kept ready for POST /__control/databases. */
  spareDatabases: number;
  /**
   * The most bytes a request's address (path and query) and headers may take
   * together; past it the answer is 414 "URI too long", as the hosted project
   * answers (16 KB, see `requestHeadBytes` in server.ts).
   */
  maxUrlBytes: number;
}

export function readSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    host: process.env.QIRO_BACKEND_HOST || '127.0.0.1',
    port: intSetting('QIRO_BACKEND_PORT', process.env.QIRO_BACKEND_PORT, 54321),
    publishableKey: process.env.QIRO_PUBLISHABLE_KEY || LOCAL_PUBLISHABLE_KEY,
    jwtSecret: process.env.QIRO_JWT_SECRET || DEVELOPMENT_JWT_SECRET,
    jwtExpirySeconds: intSetting('QIRO_JWT_EXPIRY', process.env.QIRO_JWT_EXPIRY, 3600),
    refreshReuseSeconds: intSetting('QIRO_REFRESH_REUSE_SECONDS', process.env.QIRO_REFRESH_REUSE_SECONDS, 10),
    exposedSchemas: ['public', 'tolvane'],
    spareDatabases: intSetting('QIRO_SPARE_DATABASES', process.env.QIRO_SPARE_DATABASES, 2),
    maxUrlBytes: intSetting('QIRO_MAX_URL_BYTES', process.env.QIRO_MAX_URL_BYTES, 16 * 1024),
    ...overrides,
  };
}
