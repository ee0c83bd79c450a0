/**
 * The phone's one SQLite file: the local record of what the account read and
 * the outbox of the changes still to be sent. Opened on first use and kept
 * open for the life of the process. Its tables change by numbered steps
 * (`MIGRATIONS`, counted in `PRAGMA user_version`): a new file gets them all,
 * an older one the steps it lacks; the tables of an older install are carried
 * over once (its queued work into the outbox, in the order it would have been
 * sent; its saved copies are dropped, the next read brings them back as records).
 *
 * Every call is synchronous (screens read while they are built) and raises
 * the database's failure to its caller.
 */
import { openDatabaseSync, type SQLiteDatabase } from 'expo-sqlite';

export const LOCAL_DATABASE_NAME = 'qiro-inspect-offline.db';

// The outbox: one row per change still to be sent, in the order made (`seq`).
// Every change belongs to the account that made it (`user_id`; empty for work
// an older install kept without an owner, which the next account to enter
// takes over). `id` is made on the phone and names what the change is about,
// so a change made again by the same account replaces one not sent yet:
// "<item>:<field>" for a rating or a note, the photo's or the ticket's own id,
// "start:<inspection>" and "submit:<inspection>". `payload` is what the change
// sends; the pictures a change carries (a queued photo, a submit's signatures)
// are kept apart in `attachment_1` and `attachment_2`, so each is read on its
// own. `failed_step` marks a change that can never be sent as it is (a photo
// whose picture is gone, an item the backend no longer has). `outbox_counts`
// keeps the number of changes of each account and kind, so the summary of
// unsent work costs the same however much is queued. `raised_tickets`
// remembers the item each ticket raised from this phone came from (a ticket
// row names no item), and the account that raised it. `outbox_refusals` holds, per account and inspection,
// why the backend refuses its work ("completed", "reassigned", "cancelled",
// "gone") until the agent discards it or a later run finds it accepted.
// The outbox's indexes and its counts per account and kind, kept by triggers.
const OUTBOX_INDEXES_SQL = `
CREATE INDEX IF NOT EXISTS outbox_owner_inspection ON outbox (user_id, inspection_id, kind);
CREATE INDEX IF NOT EXISTS outbox_item ON outbox (item_id, kind);
CREATE TABLE IF NOT EXISTS outbox_counts (
  user_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind)
);
CREATE TRIGGER IF NOT EXISTS outbox_counted AFTER INSERT ON outbox BEGIN
  INSERT INTO outbox_counts (user_id, kind, count) VALUES (NEW.user_id, NEW.kind, 1)
    ON CONFLICT (user_id, kind) DO UPDATE SET count = count + 1;
END;
CREATE TRIGGER IF NOT EXISTS outbox_uncounted AFTER DELETE ON outbox BEGIN
  UPDATE outbox_counts SET count = count - 1 WHERE user_id = OLD.user_id AND kind = OLD.kind;
END;
CREATE TRIGGER IF NOT EXISTS outbox_recounted AFTER UPDATE OF user_id, kind ON outbox BEGIN
  UPDATE outbox_counts SET count = count - 1 WHERE user_id = OLD.user_id AND kind = OLD.kind;
  INSERT INTO outbox_counts (user_id, kind, count) VALUES (NEW.user_id, NEW.kind, 1)
    ON CONFLICT (user_id, kind) DO UPDATE SET count = count + 1;
END;
`;

// The outbox's columns, shared by its creation and by the rebuild of its first form.
const OUTBOX_COLUMNS_SQL = `
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL,
  kind TEXT NOT NULL,
  user_id TEXT NOT NULL DEFAULT '',
  inspection_id TEXT NOT NULL,
  item_id TEXT,
  payload TEXT NOT NULL,
  attachment_1 TEXT,
  attachment_2 TEXT,
  failed_step TEXT,
  made_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, id)
`;

export const OUTBOX_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS outbox (${OUTBOX_COLUMNS_SQL});
${OUTBOX_INDEXES_SQL}
CREATE TABLE IF NOT EXISTS raised_tickets (
  id TEXT PRIMARY KEY,
  inspection_id TEXT NOT NULL,
  item_id TEXT NOT NULL,
  raised_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS raised_tickets_item ON raised_tickets (item_id);
CREATE TABLE IF NOT EXISTS outbox_refusals (
  user_id TEXT NOT NULL,
  inspection_id TEXT NOT NULL,
  reason TEXT NOT NULL,
  refused_at TEXT NOT NULL,
  PRIMARY KEY (user_id, inspection_id)
);
`;

// One table per kind of record; lists (Today's, an inspection's tickets) are
// kept as JSON under a key. An inspection is one JSON value that every
// read of it adds to (Today's columns, the rooms screen's, the review's). A
// room's counts are the backend's counts as the rooms screen last read them;
// once its items are read, the items (with the work queued on them) are what
// it counts, unless a later read of the counts disagrees with them
// (`items_stale`: someone else changed the room since).
export const RECORD_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS record_lists (
  user_id TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  read_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS record_inspections (
  user_id TEXT NOT NULL,
  id TEXT NOT NULL,
  value TEXT NOT NULL,
  read_at TEXT NOT NULL,
  rooms_read_at TEXT,
  review_read_at TEXT,
  PRIMARY KEY (user_id, id)
);
CREATE TABLE IF NOT EXISTS record_rooms (
  user_id TEXT NOT NULL,
  id TEXT NOT NULL,
  inspection_id TEXT NOT NULL,
  room_type TEXT NOT NULL,
  room_label TEXT,
  sort_order INTEGER NOT NULL,
  item_total INTEGER NOT NULL,
  item_rated INTEGER NOT NULL,
  items_read INTEGER NOT NULL DEFAULT 0,
  items_stale INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL,
  read_at TEXT NOT NULL,
  added_by TEXT,
  PRIMARY KEY (user_id, id)
);
CREATE TABLE IF NOT EXISTS record_items (
  user_id TEXT NOT NULL,
  id TEXT NOT NULL,
  room_id TEXT NOT NULL,
  inspection_id TEXT NOT NULL,
  item_name TEXT NOT NULL,
  condition TEXT,
  notes TEXT,
  position INTEGER NOT NULL,
  sort_order INTEGER,
  added_by TEXT,
  PRIMARY KEY (user_id, id)
);
CREATE TABLE IF NOT EXISTS record_photos (
  user_id TEXT NOT NULL,
  id TEXT NOT NULL,
  item_id TEXT NOT NULL,
  room_id TEXT NOT NULL,
  storage_path TEXT NOT NULL,
  uri TEXT NOT NULL,
  PRIMARY KEY (user_id, id)
);
CREATE INDEX IF NOT EXISTS record_rooms_inspection ON record_rooms (user_id, inspection_id);
CREATE INDEX IF NOT EXISTS record_items_room ON record_items (user_id, room_id);
CREATE INDEX IF NOT EXISTS record_items_inspection ON record_items (user_id, inspection_id);
CREATE INDEX IF NOT EXISTS record_photos_room ON record_photos (user_id, room_id);
CREATE INDEX IF NOT EXISTS record_photos_item ON record_photos (user_id, item_id);
`;

// An older install kept its queued work in a table per kind: carried into the
// outbox in the order it was sent then (a start, edits, photos, tickets, a
// submit), then dropped. Safe to run on a new file (the tables are made empty
// first) and run once (the old tables are gone after).
const OLDER_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS draft_edits (id TEXT PRIMARY KEY, inspection_id TEXT NOT NULL, item_id TEXT NOT NULL, field TEXT NOT NULL, value TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS draft_photos (id TEXT PRIMARY KEY, inspection_id TEXT NOT NULL, item_id TEXT NOT NULL, organization_id TEXT NOT NULL, local_uri TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS draft_photo_failures (photo_id TEXT PRIMARY KEY, inspection_id TEXT NOT NULL, step TEXT NOT NULL, failed_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS draft_tickets (id TEXT PRIMARY KEY, inspection_id TEXT NOT NULL, item_id TEXT NOT NULL, organization_id TEXT NOT NULL, property_id TEXT, raised_by TEXT NOT NULL, title TEXT NOT NULL, priority TEXT NOT NULL, description TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS draft_starts (inspection_id TEXT PRIMARY KEY, property_id TEXT, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS draft_start_rooms (id TEXT PRIMARY KEY, inspection_id TEXT NOT NULL, room_type TEXT NOT NULL, room_label TEXT NOT NULL, sort_order INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS draft_start_items (id TEXT PRIMARY KEY, inspection_id TEXT NOT NULL, room_id TEXT NOT NULL, item_name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS draft_submits (inspection_id TEXT PRIMARY KEY, user_id TEXT NOT NULL, organization_id TEXT NOT NULL, submission TEXT NOT NULL, agent_image TEXT, tenant_image TEXT, created_at TEXT NOT NULL);
INSERT OR IGNORE INTO outbox (id, kind, user_id, inspection_id, item_id, payload, made_at, updated_at)
  SELECT 'start:' || s.inspection_id, 'start', '', s.inspection_id, NULL,
    json_object('propertyId', s.property_id, 'rooms', json(COALESCE((
      SELECT json_group_array(json_object('id', r.id, 'room_type', r.room_type, 'room_label', r.room_label, 'sort_order', r.sort_order,
        'items', json(COALESCE((SELECT json_group_array(json_object('id', i.id, 'item_name', i.item_name))
          FROM (SELECT id, item_name FROM draft_start_items WHERE room_id = r.id ORDER BY rowid) i), '[]'))))
      FROM (SELECT * FROM draft_start_rooms WHERE inspection_id = s.inspection_id ORDER BY sort_order, rowid) r), '[]'))),
    s.created_at, s.created_at
  FROM draft_starts s ORDER BY s.rowid;
INSERT OR IGNORE INTO outbox (id, kind, user_id, inspection_id, item_id, payload, made_at, updated_at)
  SELECT id, 'edit', '', inspection_id, item_id, json_object('field', field, 'value', value), updated_at, updated_at
  FROM draft_edits ORDER BY rowid;
INSERT OR IGNORE INTO outbox (id, kind, user_id, inspection_id, item_id, payload, attachment_1, failed_step, made_at, updated_at)
  SELECT p.id, 'photo', '', p.inspection_id, p.item_id, json_object('organizationId', p.organization_id), p.local_uri,
    (SELECT step FROM draft_photo_failures f WHERE f.photo_id = p.id), p.created_at, p.created_at
  FROM draft_photos p ORDER BY p.rowid;
INSERT OR IGNORE INTO outbox (id, kind, user_id, inspection_id, item_id, payload, made_at, updated_at)
  SELECT id, 'ticket', raised_by, inspection_id, item_id,
    json_object('organizationId', organization_id, 'propertyId', property_id, 'raisedBy', raised_by, 'title', title,
      'priority', priority, 'description', description),
    created_at, created_at
  FROM draft_tickets ORDER BY rowid;
INSERT OR IGNORE INTO outbox (id, kind, user_id, inspection_id, item_id, payload, attachment_1, attachment_2, made_at, updated_at)
  SELECT 'submit:' || inspection_id, 'submit', user_id, inspection_id, NULL,
    json_object('organizationId', organization_id, 'submission', json(submission)), agent_image, tenant_image, created_at, created_at
  FROM draft_submits ORDER BY rowid;
DROP TABLE draft_edits;
DROP TABLE draft_photos;
DROP TABLE draft_photo_failures;
DROP TABLE draft_tickets;
DROP TABLE draft_starts;
DROP TABLE draft_start_rooms;
DROP TABLE draft_start_items;
DROP TABLE draft_submits;
DROP TABLE IF EXISTS saved_copies;
`;

const OLDER_TABLES_PROBE =
  "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('draft_edits', 'draft_photos', 'draft_starts', 'draft_submits', 'draft_tickets', 'saved_copies') LIMIT 1";

// The first outbox kept one change per id whatever the account (ids unique on
// their own, no owner for some): rebuilt with an owner on every row and ids
// unique per account, its counts counted again per account.
const OWNERLESS_OUTBOX_PROBE =
  "SELECT 1 FROM sqlite_master WHERE type = 'index' AND tbl_name = 'outbox' AND name = 'outbox_inspection' LIMIT 1";
const OWNED_OUTBOX_SQL = `
DROP TRIGGER IF EXISTS outbox_counted;
DROP TRIGGER IF EXISTS outbox_uncounted;
DROP TABLE IF EXISTS outbox_counts;
CREATE TABLE outbox_owned (${OUTBOX_COLUMNS_SQL});
INSERT INTO outbox_owned (seq, id, kind, user_id, inspection_id, item_id, payload, attachment_1, attachment_2, failed_step, made_at, updated_at)
  SELECT seq, id, kind, COALESCE(user_id, ''), inspection_id, item_id, payload, attachment_1, attachment_2, failed_step, made_at, updated_at
  FROM outbox ORDER BY seq;
DROP TABLE outbox;
ALTER TABLE outbox_owned RENAME TO outbox;
${OUTBOX_INDEXES_SQL}
INSERT INTO outbox_counts (user_id, kind, count) SELECT user_id, kind, COUNT(*) FROM outbox GROUP BY user_id, kind;
`;

// Columns the record gained after its first form (who added a room or item
// from the app, an added item's place, whose raised ticket it is; a raised
// ticket kept before has no account, and shows to none).
const missingColumn = (table: string, column: string) =>
  `SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM pragma_table_info('${table}') WHERE name = '${column}')`;

/** One change of the file's tables. */
interface Migration {
  /**
   * Runs only when this query finds a row. The steps made before the file
   * counted its version meet files of any earlier shape (an older install's
   * tables, the first outbox, a record without the added columns), so they
   * look first; a step added later runs on a file of the one version before it.
   */
  when?: string;
  sql: string;
}

/**
 * Every change of the file's tables, oldest first; the file's
 * `PRAGMA user_version` is how many of them it has. A step never changes once
 * it has shipped: a change of the tables is a new step at the end.
 */
export const MIGRATIONS: readonly Migration[] = [
  // 1. The first outbox rebuilt with an owner on every row.
  { when: OWNERLESS_OUTBOX_PROBE, sql: OWNED_OUTBOX_SQL },
  // 2. The outbox, its counts, the raised tickets and the refusals.
  { sql: OUTBOX_TABLES_SQL },
  // 3. The local record.
  { sql: RECORD_TABLES_SQL },
  // 4 to 6. The columns the record gained.
  { when: missingColumn('record_rooms', 'added_by'), sql: 'ALTER TABLE record_rooms ADD COLUMN added_by TEXT' },
  { when: missingColumn('record_items', 'added_by'), sql: 'ALTER TABLE record_items ADD COLUMN added_by TEXT' },
  { when: missingColumn('record_items', 'sort_order'), sql: 'ALTER TABLE record_items ADD COLUMN sort_order INTEGER' },
  // 7. An older install's queued work carried into the outbox, its tables dropped.
  { when: OLDER_TABLES_PROBE, sql: OLDER_TABLES_SQL },
  // 8. The account a raised ticket belongs to.
  { when: missingColumn('raised_tickets', 'user_id'), sql: 'ALTER TABLE raised_tickets ADD COLUMN user_id TEXT' },
];

const VERSION_SQL = 'PRAGMA user_version';
const versionOf = (row: { user_version?: number } | null) => row?.user_version ?? 0;

/**
 * Brings the file to the latest version: the steps it lacks, and its new
 * version, in one transaction (an interrupted open leaves the file as it was,
 * and one write in the browser, where each commit is a write to the origin's
 * storage of its own). `upTo` stops at an earlier version (tests make the
 * files of earlier versions with it).
 */
export function prepareLocalDatabase(db: SQLiteDatabase, upTo = MIGRATIONS.length): void {
  // Deleted rows are overwritten on disk, so a signed-out account's records leave nothing readable behind.
  db.execSync('PRAGMA secure_delete = ON');
  const version = versionOf(db.getFirstSync<{ user_version: number }>(VERSION_SQL));
  if (version >= upTo) return;
  db.withTransactionSync(() => {
    for (const step of MIGRATIONS.slice(version, upTo)) {
      if (!step.when || db.getFirstSync(step.when) !== null) db.execSync(step.sql);
    }
    db.execSync(`${VERSION_SQL} = ${upTo}`);
  });
}

/** The same, asynchronously (the browser's warm-up, before the first synchronous call). */
export async function prepareLocalDatabaseAsync(db: SQLiteDatabase, upTo = MIGRATIONS.length): Promise<void> {
  await db.execAsync('PRAGMA secure_delete = ON');
  const version = versionOf(await db.getFirstAsync<{ user_version: number }>(VERSION_SQL));
  if (version >= upTo) return;
  await db.withTransactionAsync(async () => {
    for (const step of MIGRATIONS.slice(version, upTo)) {
      if (!step.when || (await db.getFirstAsync(step.when)) !== null) await db.execAsync(step.sql);
    }
    await db.execAsync(`${VERSION_SQL} = ${upTo}`);
  });
}

let handle: SQLiteDatabase | null = null;

/**
 * The process-wide handle. A failed open leaves it unset, so the next call
 * tries again; a failed table creation leaves it set and is not repeated.
 */
export function localDatabase(): SQLiteDatabase {
  if (handle) return handle;
  const opened = openDatabaseSync(LOCAL_DATABASE_NAME);
  handle = opened;
  prepareLocalDatabase(opened);
  return opened;
}
