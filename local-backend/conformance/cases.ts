/**
 * How the hosted services answer the requests the app sends, and the limits
 * it must live within, written down as data: a request, and the status, body
 * and headers the real service answers to it. Each case names where that
 * answer is written down (the service's published documentation, or its own
 * source or tests, read and transcribed here, not copied). conformance.test.ts
 * sends every case to the local backend and checks it answers the same.
 *
 * A body is matched as a subset (the fields given must be there with those
 * values; the real answers carry more than a case can know, such as tokens
 * and times). A header is matched exactly, or by `contains` for a list.
 */
import { INSPECTION, ITEM, OBJECT_PATH, ORG, PROPERTY, ROOM, USER } from '../seedData';

export interface ConformanceCase {
  name: string;
  /** Where the real service's answer comes from. */
  source: string;
  /** Who sends it: nobody signed in (the publishable key only), or the seeded agent with their access token. */
  as: 'anon' | 'agent';
  request: {
    method: 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE';
    /** Below the project's base URL, with the query. */
    path: string;
    headers?: Record<string, string>;
    body?: unknown;
  };
  answer: {
    status: number;
    /** A subset of the JSON body, or a list matched entry by entry as subsets. */
    body?: unknown;
    /** The whole body as text, for answers that are not JSON. */
    text?: string;
    headers?: Record<string, string | { contains: string }>;
  };
}

const TOLVANE_READ = { 'accept-profile': 'tolvane' };
const TOLVANE_WRITE = { 'content-profile': 'tolvane', 'content-type': 'application/json' };
/** What auth-js sends with every request, and what decides the error shape the service answers in. */
const AUTH_2024 = { 'x-supabase-api-version': '2024-01-01', 'content-type': 'application/json' };

const POSTGREST_FILTERS =
  'PostgREST docs, API › Tables and Views › Horizontal filtering (docs.postgrest.org/en/v12/references/api/tables_views.html)';
const POSTGREST_RANGES = 'PostgREST docs, API › Pagination and Count (docs.postgrest.org/en/v12/references/api/pagination_count.html)';
const POSTGREST_SINGULAR =
  'PostgREST docs, API › Resource Representation › Singular or Plural (docs.postgrest.org/en/v12/references/api/resource_representation.html)';
const POSTGREST_ERRORS = 'PostgREST docs, Errors › PostgREST error codes (docs.postgrest.org/en/v12/references/errors.html)';
const POSTGREST_WRITES =
  'PostgREST docs, API › Tables and Views › Insert, Update, Delete (docs.postgrest.org/en/v12/references/api/tables_views.html)';
const POSTGREST_UPSERT =
  'PostgREST docs, API › Tables and Views › Upsert, On Conflict (docs.postgrest.org/en/v12/references/api/tables_views.html#upsert)';
const POSTGREST_PREFER =
  'PostgREST docs, API › Preferences › Preference-Applied (docs.postgrest.org/en/v12/references/api/preferences.html)';
const ADDRESS_LIMIT =
  'Supabase troubleshooting, "Fixing 520 Errors in the Database REST API" (16 KB of URL and headers); the 414 "URI too long" answer as reported in supabase/postgrest-js#423 and supabase/postgrest-py#365';
const GOTRUE_ERRORS =
  'supabase/auth internal/api/errors.go (HTTPErrorResponse20240101: {code, message} for X-Supabase-Api-Version 2024-01-01 and later)';
const GOTRUE_REFRESH = 'supabase/auth internal/api/token_refresh.go (RefreshTokenGrant)';
const GOTRUE_LOGOUT = 'supabase/auth internal/api/logout.go (scopes "global", "local", "others")';
const GOTRUE_PASSWORD = 'supabase/auth internal/api/token.go (ResourceOwnerPasswordGrant: "Invalid login credentials")';
const STORAGE_SIGN_MANY =
  'supabase/storage src/http/routes/object/getSignedURLs.ts (body schema: expiresIn integer >= 1, paths 1 to MAX_OBJECTS_PER_REQUEST = 1000, src/storage/limits.ts); validation errors as src/http/error-handler.ts sends them';
const STORAGE_EXPIRY =
  'supabase/storage src/internal/auth/jwt.ts (assertValidNumericJWTExpiration) and src/internal/errors/codes.ts (InvalidParameter)';
const STORAGE_ERRORS =
  'supabase/storage src/internal/errors/codes.ts (ERRORS) and src/http/error-handler.ts (HTTP 400, the status in the body)';

const uuid = (n: number) => `0e000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/** 500 ids in one `in.(…)` list: about 19 kB of address. */
const LONG_ID_LIST = Array.from({ length: 500 }, (_, n) => uuid(n)).join(',');
const photoPath = (name: string) => `${ORG.harbourLane}/${INSPECTION.todayInProgress}/${ITEM.inProgressLoungeWalls}/${name}`;

export const CONFORMANCE_CASES: ConformanceCase[] = [
  // The data API: the reads the app sends.
  {
    name: 'a read with equals filters and an order answers the rows as a list',
    source: POSTGREST_FILTERS,
    as: 'agent',
    request: {
      method: 'GET',
      path: `/rest/v1/inspection_rooms?select=id,room_type&inspection_id=eq.${INSPECTION.todayInProgress}&order=sort_order.asc`,
      headers: TOLVANE_READ,
    },
    answer: {
      status: 200,
      body: [{ id: ROOM.inProgressLounge }, { id: ROOM.inProgressKitchen }],
      headers: { 'content-type': 'application/json; charset=utf-8', 'content-range': '0-1/*' },
    },
  },
  {
    name: 'a read by a list of ids (in.(…)) answers the matching rows',
    source: POSTGREST_FILTERS,
    as: 'agent',
    request: {
      method: 'GET',
      path: `/rest/v1/inspection_items?select=id&id=in.(${ITEM.inProgressLoungeWalls},${uuid(1)})`,
      headers: TOLVANE_READ,
    },
    answer: { status: 200, body: [{ id: ITEM.inProgressLoungeWalls }] },
  },
  {
    name: 'not-equals, greater-than, at-most and is-not-null filters with a limit',
    source: POSTGREST_FILTERS,
    as: 'agent',
    request: {
      method: 'GET',
      path: `/rest/v1/inspections?select=id&status=neq.cancelled&scheduled_date=gt.2000-01-01&scheduled_date=lte.2999-12-31&property_id=not.is.null&limit=1`,
      headers: TOLVANE_READ,
    },
    answer: { status: 200, headers: { 'content-range': '0-0/*' } },
  },
  {
    name: 'nothing found is an empty list, with no range',
    source: POSTGREST_RANGES,
    as: 'agent',
    request: { method: 'GET', path: `/rest/v1/inspection_items?select=id&id=eq.${uuid(2)}`, headers: TOLVANE_READ },
    answer: { status: 200, body: [], headers: { 'content-range': '*/*' } },
  },
  {
    name: 'an exact count without rows (HEAD) answers the total in Content-Range',
    source: POSTGREST_RANGES,
    as: 'agent',
    request: {
      method: 'HEAD',
      path: `/rest/v1/inspection_rooms?select=id&inspection_id=eq.${INSPECTION.todayInProgress}`,
      headers: { ...TOLVANE_READ, prefer: 'count=exact' },
    },
    answer: { status: 200, headers: { 'content-range': '0-1/2' } },
  },
  {
    name: 'a single object asked for and none found is 406 PGRST116',
    source: POSTGREST_SINGULAR,
    as: 'agent',
    request: {
      method: 'GET',
      path: `/rest/v1/inspections?select=id&id=eq.${uuid(3)}`,
      headers: { ...TOLVANE_READ, accept: 'application/vnd.pgrst.object+json' },
    },
    answer: {
      status: 406,
      body: {
        code: 'PGRST116',
        details: 'The result contains 0 rows',
        hint: null,
        message: 'Cannot coerce the result to a single JSON object',
      },
    },
  },
  {
    name: 'a single object found is the object itself',
    source: POSTGREST_SINGULAR,
    as: 'agent',
    request: {
      method: 'GET',
      path: `/rest/v1/inspections?select=id,status&id=eq.${INSPECTION.todayInProgress}`,
      headers: { ...TOLVANE_READ, accept: 'application/vnd.pgrst.object+json' },
    },
    answer: { status: 200, body: { id: INSPECTION.todayInProgress, status: 'in_progress' } },
  },
  {
    name: 'an unknown column is 400 with the database error 42703',
    source: POSTGREST_ERRORS,
    as: 'agent',
    request: { method: 'GET', path: '/rest/v1/inspections?select=no_such_column', headers: TOLVANE_READ },
    answer: { status: 400, body: { code: '42703' } },
  },
  {
    name: 'an address of 500 ids is refused: 414 "URI too long"',
    source: ADDRESS_LIMIT,
    as: 'agent',
    request: { method: 'GET', path: `/rest/v1/inspection_items?select=id&id=in.(${LONG_ID_LIST})`, headers: TOLVANE_READ },
    answer: { status: 414, text: 'URI too long\n' },
  },

  // The data API: the writes the app sends.
  {
    name: 'an update with a filter, returning the changed rows',
    source: POSTGREST_WRITES,
    as: 'agent',
    request: {
      method: 'PATCH',
      path: `/rest/v1/inspection_items?id=eq.${ITEM.inProgressLoungeWalls}&select=id`,
      headers: { ...TOLVANE_WRITE, prefer: 'return=representation' },
      body: { notes: 'Scuffed by the door' },
    },
    answer: { status: 200, body: [{ id: ITEM.inProgressLoungeWalls }] },
  },
  {
    name: 'an insert returning nothing is 201 with an open range',
    source: POSTGREST_WRITES,
    as: 'agent',
    request: {
      method: 'POST',
      path: '/rest/v1/maintenance_tickets',
      headers: { ...TOLVANE_WRITE, prefer: 'return=minimal' },
      body: {
        id: uuid(4),
        organization_id: ORG.harbourLane,
        inspection_id: INSPECTION.todayInProgress,
        property_id: PROPERTY.kloofStreet45,
        raised_by: USER.agent,
        title: 'Leaking tap',
        priority: 'medium',
        status: 'open',
      },
    },
    answer: { status: 201, headers: { 'content-range': '*/*' } },
  },
  {
    name: 'an upsert that leaves stored rows alone says which preference it applied',
    source: `${POSTGREST_UPSERT}; ${POSTGREST_PREFER}`,
    as: 'agent',
    request: {
      method: 'POST',
      path: '/rest/v1/maintenance_tickets?on_conflict=id&select=id',
      headers: { ...TOLVANE_WRITE, prefer: 'resolution=ignore-duplicates,return=representation' },
      body: [
        {
          id: uuid(5),
          organization_id: ORG.harbourLane,
          inspection_id: INSPECTION.todayInProgress,
          property_id: PROPERTY.kloofStreet45,
          raised_by: USER.agent,
          title: 'Cracked tile',
          priority: 'low',
          status: 'open',
        },
      ],
    },
    answer: {
      status: 201,
      body: [{ id: uuid(5) }],
      headers: { 'preference-applied': { contains: 'resolution=ignore-duplicates' }, 'content-range': '*/*' },
    },
  },
  {
    name: 'a delete with a filter is 204 with an open range',
    source: POSTGREST_WRITES,
    as: 'agent',
    request: { method: 'DELETE', path: `/rest/v1/inspection_photos?id=eq.${uuid(6)}`, headers: TOLVANE_WRITE },
    answer: { status: 204, headers: { 'content-range': '*/*' } },
  },

  // Auth: the token endpoint, as auth-js calls it.
  {
    name: 'a wrong password is 400 invalid_credentials',
    source: `${GOTRUE_PASSWORD}; ${GOTRUE_ERRORS}`,
    as: 'anon',
    request: {
      method: 'POST',
      path: '/auth/v1/token?grant_type=password',
      headers: AUTH_2024,
      body: { email: 'agent@harbourlane.example', password: 'not-the-password' },
    },
    answer: {
      status: 400,
      body: { code: 'invalid_credentials', message: 'Invalid login credentials' },
      headers: { 'x-supabase-api-version': '2024-01-01' },
    },
  },
  {
    name: 'an unknown refresh token is 400 refresh_token_not_found',
    source: `${GOTRUE_REFRESH}; ${GOTRUE_ERRORS}`,
    as: 'anon',
    request: { method: 'POST', path: '/auth/v1/token?grant_type=refresh_token', headers: AUTH_2024, body: { refresh_token: 'made-up' } },
    answer: { status: 400, body: { code: 'refresh_token_not_found', message: 'Invalid Refresh Token: Refresh Token Not Found' } },
  },
  {
    name: 'a refresh without a token is an OAuth invalid_request',
    source: GOTRUE_REFRESH,
    as: 'anon',
    request: { method: 'POST', path: '/auth/v1/token?grant_type=refresh_token', headers: AUTH_2024, body: {} },
    answer: { status: 400, body: { error: 'invalid_request', error_description: 'refresh_token required' } },
  },

  {
    name: 'a sign-out of this device only is 204',
    source: GOTRUE_LOGOUT,
    as: 'agent',
    request: { method: 'POST', path: '/auth/v1/logout?scope=local', headers: AUTH_2024 },
    answer: { status: 204 },
  },
  {
    name: 'a sign-out with an unknown scope is 400 validation_failed',
    source: `${GOTRUE_LOGOUT}; ${GOTRUE_ERRORS}`,
    as: 'agent',
    request: { method: 'POST', path: '/auth/v1/logout?scope=nowhere', headers: AUTH_2024 },
    answer: { status: 400, body: { code: 'validation_failed', message: 'Unsupported logout scope "nowhere"' } },
  },

  // Storage: signing, as storage-js calls it.
  {
    name: 'signing a list gives each path its URL, or its own error',
    source: STORAGE_SIGN_MANY,
    as: 'agent',
    request: {
      method: 'POST',
      path: '/storage/v1/object/sign/inspection-photos',
      headers: { 'content-type': 'application/json' },
      body: { expiresIn: 3600, paths: [OBJECT_PATH.completedKitchenTapsPhoto, photoPath('missing.jpg')] },
    },
    answer: {
      status: 200,
      body: [
        { path: OBJECT_PATH.completedKitchenTapsPhoto, error: null },
        { path: photoPath('missing.jpg'), error: 'Either the object does not exist or you do not have access to it', signedURL: null },
      ],
    },
  },
  {
    name: 'signing 1,001 paths in one request is refused whole',
    source: STORAGE_SIGN_MANY,
    as: 'agent',
    request: {
      method: 'POST',
      path: '/storage/v1/object/sign/inspection-photos',
      headers: { 'content-type': 'application/json' },
      body: { expiresIn: 3600, paths: Array.from({ length: 1001 }, (_, n) => photoPath(`${n}.jpg`)) },
    },
    answer: { status: 400, body: { statusCode: '400', error: 'Error', message: 'body/paths must NOT have more than 1000 items' } },
  },
  {
    name: 'signing no paths is refused',
    source: STORAGE_SIGN_MANY,
    as: 'agent',
    request: {
      method: 'POST',
      path: '/storage/v1/object/sign/inspection-photos',
      headers: { 'content-type': 'application/json' },
      body: { expiresIn: 3600, paths: [] },
    },
    answer: { status: 400, body: { statusCode: '400', error: 'Error', message: 'body/paths must NOT have fewer than 1 items' } },
  },
  {
    name: 'an expiresIn of 0 is refused',
    source: STORAGE_SIGN_MANY,
    as: 'agent',
    request: {
      method: 'POST',
      path: `/storage/v1/object/sign/inspection-photos/${OBJECT_PATH.completedKitchenTapsPhoto}`,
      headers: { 'content-type': 'application/json' },
      body: { expiresIn: 0 },
    },
    answer: { status: 400, body: { statusCode: '400', error: 'Error', message: 'body/expiresIn must be >= 1' } },
  },
  {
    name: 'an expiresIn that ends past the latest expiry is refused',
    source: STORAGE_EXPIRY,
    as: 'agent',
    request: {
      method: 'POST',
      path: '/storage/v1/object/sign/inspection-photos',
      headers: { 'content-type': 'application/json' },
      body: { expiresIn: Math.floor(Number.MAX_SAFE_INTEGER / 1000), paths: [OBJECT_PATH.completedKitchenTapsPhoto] },
    },
    answer: {
      status: 400,
      body: { statusCode: '400', code: 'MissingParameter', error: 'MissingParameter', message: 'Invalid Parameter expiresIn' },
    },
  },
  {
    name: 'signing a missing object is NoSuchKey, the 404 in the body',
    source: STORAGE_ERRORS,
    as: 'agent',
    request: {
      method: 'POST',
      path: `/storage/v1/object/sign/inspection-photos/${photoPath('missing.jpg')}`,
      headers: { 'content-type': 'application/json' },
      body: { expiresIn: 60 },
    },
    answer: { status: 400, body: { statusCode: '404', code: 'NoSuchKey', error: 'not_found', message: 'Object not found' } },
  },
  {
    name: 'an upload of a type the bucket does not take is invalid_mime_type',
    source: STORAGE_ERRORS,
    as: 'agent',
    request: {
      method: 'POST',
      path: `/storage/v1/object/inspection-photos/${photoPath('note.txt')}`,
      headers: { 'content-type': 'text/plain', 'x-upsert': 'true' },
      body: 'not a photo',
    },
    answer: {
      status: 400,
      body: { statusCode: '415', code: 'InvalidMimeType', error: 'invalid_mime_type', message: 'mime type text/plain is not supported' },
    },
  },
];
