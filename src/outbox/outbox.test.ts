import { clearSentDraftEdits, getDraftEdits, getDraftEditValue, queueEdit } from '@/outbox/queuedEdits';
import {
  clearDraftPhoto,
  getDraftPhotos,
  getFailedDraftPhotoIds,
  markDraftPhotoFailed,
  queuePhoto,
  queuePhotoRemoval,
} from '@/outbox/queuedPhotos';
import {
  discardDraftsForInspection,
  getOfflineDraftSummary,
  hasAnyDraftsForInspection,
  hasHeldWork,
  hasPendingDrafts,
  queuedInspectionIds,
  unsentChangesOf,
} from '@/outbox/unsyncedWork';
import { LOCAL_DATABASE_NAME, localDatabase, prepareLocalDatabase } from '@/record/localDatabase';
import { getDraftSubmit, getDraftSubmitImage } from '@/outbox/queuedSubmits';
import { queueTicket, clearDraftTicket, getDraftTickets, getItemTicketStates, type DraftTicket } from '@/outbox/queuedTickets';
import { queueStart, getDraftStart, getDraftStartRoom, clearDraftStart } from '@/outbox/queuedStarts';
import { setOutboxAccount } from '@/outbox/outboxAccount';
import { markChangeRefused, recordRefusal } from '@/outbox/refusals';

import { openDatabaseSync, resetTestDatabases, sqliteFaults } from '@test/sqlite/expoSqlite';
import { fileSystemDouble } from '@test/doubles/fileSystem';
import * as randomSource from '@test/doubles/crypto';

type Store = typeof import('./queuedEdits') & typeof import('./queuedPhotos') & typeof import('./unsyncedWork');

/** The outbox's modules as a new process loads them (call inside jest.isolateModules). */
const loadStore = (): Store => ({
  ...jest.requireActual<typeof import('./queuedEdits')>('./queuedEdits'),
  ...jest.requireActual<typeof import('./queuedPhotos')>('./queuedPhotos'),
  ...jest.requireActual<typeof import('./unsyncedWork')>('./unsyncedWork'),
});

const QUEUED_DIR = `${fileSystemDouble.DOCUMENT_URI}queued-photos/`;
const cameraFile = (name: string) => fileSystemDouble.putFile(`${fileSystemDouble.CACHE_URI}ImagePicker/${name}.jpg`, `picture ${name}`);

/** The store's own file, read directly. */
const raw = () => openDatabaseSync(LOCAL_DATABASE_NAME);
const editRows = () =>
  raw().getAllSync<Record<string, string>>(
    `SELECT id, inspection_id, item_id, json_extract(payload, '$.field') AS field, json_extract(payload, '$.value') AS value, updated_at
     FROM outbox WHERE kind = 'edit' ORDER BY seq`,
  );
const photoRows = () =>
  raw().getAllSync<Record<string, string>>(
    `SELECT id, inspection_id, item_id, json_extract(payload, '$.organizationId') AS organization_id, attachment_1 AS local_uri, made_at AS created_at
     FROM outbox WHERE kind = 'photo' ORDER BY seq`,
  );

function at(iso: string) {
  jest.setSystemTime(new Date(iso));
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  at('2026-03-02T08:00:00.000Z');
  resetTestDatabases();
  fileSystemDouble.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the database file', () => {
  it('is "qiro-inspect-offline.db" with one outbox: every change with its id, kind, account, inspection and moment', () => {
    getOfflineDraftSummary();
    const columns = raw()
      .getAllSync<{ name: string; type: string; notnull: number; pk: number }>('PRAGMA table_info(outbox)')
      .map(({ name, type, notnull, pk }) => [name, type, pk ? 'PRIMARY KEY' : notnull ? 'NOT NULL' : '']);
    expect(columns).toEqual([
      ['seq', 'INTEGER', 'PRIMARY KEY'],
      ['id', 'TEXT', 'NOT NULL'],
      ['kind', 'TEXT', 'NOT NULL'],
      ['user_id', 'TEXT', 'NOT NULL'],
      ['inspection_id', 'TEXT', 'NOT NULL'],
      ['item_id', 'TEXT', ''],
      ['payload', 'TEXT', 'NOT NULL'],
      ['attachment_1', 'TEXT', ''],
      ['attachment_2', 'TEXT', ''],
      ['failed_step', 'TEXT', ''],
      ['made_at', 'TEXT', 'NOT NULL'],
      ['updated_at', 'TEXT', 'NOT NULL'],
    ]);
  });

  it('carries the queued work of an older install into the outbox, in the order it was sent, and drops its tables', () => {
    const db = raw();
    getOfflineDraftSummary();
    // A file from before the store counted its versions.
    db.execSync(`
      PRAGMA user_version = 0;
      CREATE TABLE draft_edits (id TEXT PRIMARY KEY, inspection_id TEXT NOT NULL, item_id TEXT NOT NULL, field TEXT NOT NULL, value TEXT NOT NULL, updated_at TEXT NOT NULL);
      CREATE TABLE draft_photos (id TEXT PRIMARY KEY, inspection_id TEXT NOT NULL, item_id TEXT NOT NULL, organization_id TEXT NOT NULL, local_uri TEXT NOT NULL, created_at TEXT NOT NULL);
      CREATE TABLE draft_photo_failures (photo_id TEXT PRIMARY KEY, inspection_id TEXT NOT NULL, step TEXT NOT NULL, failed_at TEXT NOT NULL);
      CREATE TABLE draft_starts (inspection_id TEXT PRIMARY KEY, property_id TEXT, created_at TEXT NOT NULL);
      CREATE TABLE draft_start_rooms (id TEXT PRIMARY KEY, inspection_id TEXT NOT NULL, room_type TEXT NOT NULL, room_label TEXT NOT NULL, sort_order INTEGER NOT NULL);
      CREATE TABLE draft_start_items (id TEXT PRIMARY KEY, inspection_id TEXT NOT NULL, room_id TEXT NOT NULL, item_name TEXT NOT NULL);
      CREATE TABLE draft_submits (inspection_id TEXT PRIMARY KEY, user_id TEXT NOT NULL, organization_id TEXT NOT NULL, submission TEXT NOT NULL, agent_image TEXT, tenant_image TEXT, created_at TEXT NOT NULL);
      CREATE TABLE saved_copies (key TEXT PRIMARY KEY, user_id TEXT NOT NULL, value TEXT NOT NULL, saved_at TEXT NOT NULL);
      INSERT INTO draft_submits VALUES ('insp-A', 'user-1', 'org-1', '{"water":"12","electricity":"34","keys":2,"remotes":null,"comments":null,"signatureAgent":"a.png","signatureTenant":"t.png"}', 'data:agent', NULL, '2026-03-01T10:00:00.000Z');
      INSERT INTO draft_edits VALUES ('item-2:notes', 'insp-A', 'item-2', 'notes', '', '2026-03-01T09:00:00.000Z');
      INSERT INTO draft_edits VALUES ('item-1:condition', 'insp-A', 'item-1', 'condition', 'poor', '2026-03-01T09:01:00.000Z');
      INSERT INTO draft_photos VALUES ('photo-1', 'insp-A', 'item-1', 'org-1', 'file:///p1.jpg', '2026-03-01T09:02:00.000Z');
      INSERT INTO draft_photo_failures VALUES ('photo-1', 'insp-A', 'compress', '2026-03-01T09:03:00.000Z');
      INSERT INTO draft_starts VALUES ('insp-A', 'prop-1', '2026-03-01T08:00:00.000Z');
      INSERT INTO draft_start_rooms VALUES ('room-2', 'insp-A', 'bathroom', 'Bathroom', 2);
      INSERT INTO draft_start_rooms VALUES ('room-1', 'insp-A', 'kitchen', 'Kitchen', 1);
      INSERT INTO draft_start_items VALUES ('item-1', 'insp-A', 'room-1', 'Oven');
      INSERT INTO draft_start_items VALUES ('item-2', 'insp-A', 'room-2', 'Bath');
    `);
    prepareLocalDatabase(localDatabase());
    // The owner-less work goes to the first account in, which is also the submit's.
    setOutboxAccount('user-1');

    expect(
      raw()
        .getAllSync<{ kind: string }>('SELECT kind FROM outbox ORDER BY seq')
        .map((row) => row.kind),
    ).toEqual(['start', 'edit', 'edit', 'photo', 'submit']);
    expect(getDraftStart('insp-A')).toEqual({
      inspectionId: 'insp-A',
      propertyId: 'prop-1',
      rooms: [
        { id: 'room-1', room_type: 'kitchen', room_label: 'Kitchen', sort_order: 1, items: [{ id: 'item-1', item_name: 'Oven' }] },
        { id: 'room-2', room_type: 'bathroom', room_label: 'Bathroom', sort_order: 2, items: [{ id: 'item-2', item_name: 'Bath' }] },
      ],
    });
    expect(getDraftEdits('insp-A')).toEqual([
      { id: 'item-2:notes', itemId: 'item-2', field: 'notes', value: '' },
      { id: 'item-1:condition', itemId: 'item-1', field: 'condition', value: 'poor' },
    ]);
    expect(getDraftPhotos('insp-A')).toEqual([
      // An older install kept no small copy; the moment the photo was queued is when it was taken.
      {
        id: 'photo-1',
        itemId: 'item-1',
        organizationId: 'org-1',
        localUri: 'file:///p1.jpg',
        smallCopy: null,
        takenAt: '2026-03-01T09:02:00.000Z',
      },
    ]);
    expect(getFailedDraftPhotoIds('insp-A')).toEqual(new Set(['photo-1']));
    expect(getDraftSubmit('insp-A')).toMatchObject({ userId: 'user-1', organizationId: 'org-1', submission: { water: '12', keys: 2 } });
    expect(getDraftSubmitImage('insp-A', 'agent')).toBe('data:agent');
    expect(getOfflineDraftSummary()).toEqual({ edits: 2, photos: 1, tickets: 0, starts: 1, submits: 1, inspections: 1 });
    expect(raw().getFirstSync("SELECT name FROM sqlite_master WHERE name LIKE 'draft_%' OR name = 'saved_copies'")).toBeNull();
    // Opened again, nothing is carried twice.
    prepareLocalDatabase(localDatabase());
    expect(getOfflineDraftSummary().edits).toBe(2);
  });

  it('rebuilds the first outbox, whose ids were one per phone, with an owner on every row and counts per account', () => {
    const db = raw();
    getOfflineDraftSummary();
    db.execSync(`
      PRAGMA user_version = 0;
      DROP TABLE outbox; DROP TABLE outbox_counts;
      CREATE TABLE outbox (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, kind TEXT NOT NULL, user_id TEXT,
        inspection_id TEXT NOT NULL, item_id TEXT, payload TEXT NOT NULL, attachment_1 TEXT, attachment_2 TEXT, failed_step TEXT,
        made_at TEXT NOT NULL, updated_at TEXT NOT NULL);
      CREATE INDEX outbox_inspection ON outbox (inspection_id, kind);
      CREATE TABLE outbox_counts (kind TEXT PRIMARY KEY, count INTEGER NOT NULL);
      INSERT INTO outbox (id, kind, user_id, inspection_id, item_id, payload, made_at, updated_at)
        VALUES ('item-1:condition', 'edit', 'user-1', 'insp-A', 'item-1', '{"field":"condition","value":"fair"}', 't', 't'),
               ('item-2:notes', 'edit', NULL, 'insp-A', 'item-2', '{"field":"notes","value":"Chipped"}', 't', 't');
    `);
    prepareLocalDatabase(localDatabase());

    setOutboxAccount('user-2');
    // user-2 came first: the owner-less note is theirs; user-1's rating is not.
    expect(getDraftEdits('insp-A')).toEqual([{ id: 'item-2:notes', itemId: 'item-2', field: 'notes', value: 'Chipped' }]);
    expect(getOfflineDraftSummary()).toMatchObject({ edits: 1, inspections: 1 });
    setOutboxAccount('user-1');
    expect(getDraftEdits('insp-A')).toEqual([{ id: 'item-1:condition', itemId: 'item-1', field: 'condition', value: 'fair' }]);
    expect(getOfflineDraftSummary()).toMatchObject({ edits: 1, inspections: 1 });
    expect(raw().getFirstSync("SELECT name FROM sqlite_master WHERE name = 'outbox_inspection'")).toBeNull();
  });
});

describe('whose work it is', () => {
  afterEach(() => setOutboxAccount(null));

  it('shows a ticket raised from this phone as raised to the account that raised it, not to the next one', () => {
    setOutboxAccount('agent-a');
    queueTicket(ticket('t0', 'insp-A', 'item-1'));
    clearDraftTicket('t0');
    queueTicket(ticket('t1', 'insp-A', 'item-2'));
    clearDraftTicket('t1');
    expect(getItemTicketStates(['item-1', 'item-2'])).toEqual({ 'item-1': 'raised', 'item-2': 'raised' });
    setOutboxAccount('agent-b');
    expect(getItemTicketStates(['item-1', 'item-2'])).toEqual({});
  });

  it("keeps each account's change of the same field apart, and reads, counts and discards only the account's own", () => {
    setOutboxAccount('agent-a');
    queueEdit('insp-A', 'item-1', 'condition', 'fair');
    queuePhoto('insp-A', 'item-1', 'org-1', cameraFile('a'), 'photo-a');
    setOutboxAccount('agent-b');
    queueEdit('insp-A', 'item-1', 'condition', 'good');

    expect(getDraftEditValue('item-1', 'condition')).toBe('good');
    expect(getDraftPhotos('insp-A')).toEqual([]);
    expect(getOfflineDraftSummary()).toEqual({ edits: 1, photos: 0, tickets: 0, starts: 0, submits: 0, inspections: 1 });
    discardDraftsForInspection('insp-A');
    expect(getOfflineDraftSummary().inspections).toBe(0);

    setOutboxAccount('agent-a');
    expect(getDraftEditValue('item-1', 'condition')).toBe('fair');
    expect(getDraftPhotos('insp-A').map((photo) => photo.id)).toEqual(['photo-a']);
    expect(getOfflineDraftSummary()).toEqual({ edits: 1, photos: 1, tickets: 0, starts: 0, submits: 0, inspections: 1 });
  });

  it("shows nothing of anyone's work while no account is in the app", () => {
    setOutboxAccount('agent-a');
    queueEdit('insp-A', 'item-1', 'notes', 'Scuffed');
    setOutboxAccount(null);
    expect(getDraftEdits('insp-A')).toEqual([]);
    expect(getOfflineDraftSummary().edits).toBe(0);
  });
});

describe('queued edits', () => {
  it('keeps one row per item and field: a second write replaces value and time, the rest stays as first written', () => {
    queueEdit('insp-A', 'item-1', 'condition', 'good');
    at('2026-03-02T08:05:30.250Z');
    queueEdit('insp-B', 'item-1', 'condition', 'poor');

    expect(editRows()).toEqual([
      {
        id: 'item-1:condition',
        inspection_id: 'insp-A',
        item_id: 'item-1',
        field: 'condition',
        value: 'poor',
        updated_at: '2026-03-02T08:05:30.250Z',
      },
    ]);
    expect(getDraftEditValue('item-1', 'condition')).toBe('poor');
  });

  it('adds a second row for the note of the same item', () => {
    queueEdit('insp-A', 'item-1', 'condition', 'fair');
    queueEdit('insp-A', 'item-1', 'notes', 'Scuff by the door');

    expect(editRows().map((row) => row.id)).toEqual(['item-1:condition', 'item-1:notes']);
    expect(getDraftEditValue('item-1', 'condition')).toBe('fair');
    expect(getDraftEditValue('item-1', 'notes')).toBe('Scuff by the door');
  });

  it('stores a cleared note as empty text and gives it back as a value; an unqueued field gives null', () => {
    queueEdit('insp-A', 'item-1', 'notes', 'Old note');
    queueEdit('insp-A', 'item-1', 'notes', '');

    expect(getDraftEditValue('item-1', 'notes')).toBe('');
    expect(getDraftEditValue('item-1', 'condition')).toBeNull();
    expect(getDraftEditValue('item-2', 'notes')).toBeNull();
  });

  it('stores text with quotes and SQL in it verbatim', () => {
    const note = `Tenant's "note"'); DROP TABLE draft_edits; --`;
    queueEdit("insp-'A", "item-'1", 'notes', note);

    expect(getDraftEditValue("item-'1", 'notes')).toBe(note);
    expect(getDraftEdits("insp-'A")).toEqual([{ id: "item-'1:notes", itemId: "item-'1", field: 'notes', value: note }]);
  });

  it('lists the edits of one inspection in the order first queued', () => {
    queueEdit('insp-A', 'item-1', 'condition', 'good');
    queueEdit('insp-B', 'item-9', 'condition', 'na');
    queueEdit('insp-A', 'item-2', 'notes', 'Cracked tile');
    queueEdit('insp-A', 'item-1', 'condition', 'poor');

    expect(getDraftEdits('insp-A')).toEqual([
      { id: 'item-1:condition', itemId: 'item-1', field: 'condition', value: 'poor' },
      { id: 'item-2:notes', itemId: 'item-2', field: 'notes', value: 'Cracked tile' },
    ]);
    expect(getDraftEdits('insp-none')).toEqual([]);
  });

  it('clears the sent edits in one go, each only while it still holds the value sent', () => {
    queueEdit('insp-A', 'item-1', 'condition', 'poor');
    queueEdit('insp-A', 'item-2', 'condition', 'poor');
    queueEdit('insp-A', 'item-2', 'notes', '');
    queueEdit('insp-B', 'item-3', 'condition', 'fair');
    // Queued again while the first value was on its way.
    queueEdit('insp-A', 'item-2', 'condition', 'good');

    clearSentDraftEdits([
      { id: 'item-1:condition', value: 'poor' },
      { id: 'item-2:condition', value: 'poor' },
      { id: 'item-2:notes', value: '' },
    ]);

    expect(getDraftEditValue('item-1', 'condition')).toBeNull();
    expect(getDraftEditValue('item-2', 'condition')).toBe('good');
    expect(getDraftEditValue('item-2', 'notes')).toBeNull();
    expect(getDraftEditValue('item-3', 'condition')).toBe('fair');
  });
});

describe('pending checks', () => {
  it('finds an item or inspection with only a queued photo, and nothing for others', () => {
    queuePhoto('insp-A', 'item-1', 'org-1', cameraFile('a'));

    expect(hasPendingDrafts('item-1')).toBe(true);
    expect(hasPendingDrafts('item-2')).toBe(false);
    expect(hasAnyDraftsForInspection('insp-A')).toBe(true);
    expect(hasAnyDraftsForInspection('insp-B')).toBe(false);
  });

  it('finds an item or inspection with only a queued edit', () => {
    queueEdit('insp-A', 'item-1', 'notes', '');

    expect(hasPendingDrafts('item-1')).toBe(true);
    expect(hasAnyDraftsForInspection('insp-A')).toBe(true);
  });

  it('asks for the photos only when the item has no edit, each for at most one row; an inspection in one probe', () => {
    const seen: string[] = [];
    const db = raw();
    const original = db.getFirstSync.bind(db);
    jest.spyOn(db, 'getFirstSync').mockImplementation((source: string, ...params: unknown[]) => {
      seen.push(source);
      return original(source, ...params);
    });
    queueEdit('insp-A', 'item-1', 'condition', 'good');

    hasPendingDrafts('item-1');
    hasAnyDraftsForInspection('insp-A');
    expect(seen).toHaveLength(2);
    expect(seen.every((sql) => /LIMIT 1/.test(sql))).toBe(true);

    seen.length = 0;
    hasPendingDrafts('item-2');
    hasAnyDraftsForInspection('insp-B');
    expect(seen.map((sql) => /kind = '(edit|photo)'/.exec(sql)?.[1] ?? 'any')).toEqual(['edit', 'photo', 'any']);
    expect(seen.every((sql) => /LIMIT 1/.test(sql))).toBe(true);
  });
});

describe('getOfflineDraftSummary', () => {
  it('counts nothing with no drafts', () => {
    expect(getOfflineDraftSummary()).toEqual({ edits: 0, photos: 0, tickets: 0, starts: 0, submits: 0, inspections: 0 });
  });

  it('counts edits, photos and every inspection once across both tables', () => {
    queueEdit('insp-A', 'item-1', 'condition', 'good');
    queueEdit('insp-A', 'item-1', 'notes', 'Stain');
    queuePhoto('insp-A', 'item-1', 'org-1', cameraFile('a'));
    queuePhoto('insp-B', 'item-7', 'org-1', cameraFile('b'));

    expect(getOfflineDraftSummary()).toEqual({ edits: 2, photos: 2, tickets: 0, starts: 0, submits: 0, inspections: 2 });

    queueEdit('insp-C', 'item-8', 'condition', 'na');
    expect(getOfflineDraftSummary()).toEqual({ edits: 3, photos: 2, tickets: 0, starts: 0, submits: 0, inspections: 3 });
  });

  it('counts a stored photo removed offline as a change not sent, in the summary and the sign-out question', () => {
    setOutboxAccount('user-1');
    queuePhotoRemoval('insp-D', 'item-9', 'photo-record-1', 'org-1/insp-D/item-9/photo-1.jpg');

    expect(getOfflineDraftSummary()).toEqual({ edits: 1, photos: 0, tickets: 0, starts: 0, submits: 0, inspections: 1 });
    expect(unsentChangesOf('user-1')).toBe(1);
    setOutboxAccount(null);
  });

  // The count walks the inspection ids of both tables in order: ids that
  // alternate between the tables, that only one table holds, that prefix one
  // another or sort before everything must each count once.
  it.each([
    ['only photos', [], ['p1', 'p2', 'p1'], 2],
    ['only edits', ['e1', 'e1', 'e2'], [], 2],
    ['alternating between the tables', ['a', 'c', 'e'], ['b', 'd', 'f'], 6],
    ['the same ids in both', ['x', 'y'], ['y', 'x'], 2],
    ['ids that prefix one another', ['insp', 'insp-1'], ['insp-10', 'insp'], 3],
    ['an empty id and one that sorts first', ['', '0'], ['', ' '], 3],
  ])('counts each inspection once: %s', (_case, editInspections: string[], photoInspections: string[], expected: number) => {
    editInspections.forEach((inspection, n) => queueEdit(inspection, `item-e${n}`, 'condition', 'good'));
    photoInspections.forEach((inspection, n) => queuePhoto(inspection, `item-p${n}`, 'org-1', cameraFile(`p${n}`)));

    expect(getOfflineDraftSummary()).toEqual({
      edits: editInspections.length,
      photos: photoInspections.length,
      tickets: 0,
      starts: 0,
      submits: 0,
      inspections: expected,
    });
  });
});

describe('work that waits for the agent, not for a connection', () => {
  afterEach(() => setOutboxAccount(null));

  it.each([
    ['a change the backend refused', () => markChangeRefused('item-1:condition'), true],
    ['a photo that can never be stored', () => markDraftPhotoFailed('photo-a', 'read'), true],
    ['an inspection that refuses its work', () => recordRefusal('insp-A', 'reassigned'), true],
    ['a refusal of an inspection with no work queued', () => recordRefusal('insp-other', 'cancelled'), false],
    ['nothing but queued work', () => undefined, false],
  ])('%s: held is %s', (_case, make, held) => {
    setOutboxAccount('agent-a');
    queueEdit('insp-A', 'item-1', 'condition', 'poor');
    queuePhoto('insp-A', 'item-1', 'org-1', cameraFile('a'), 'photo-a');
    make();
    expect(hasHeldWork()).toBe(held);
    // Another account's held work is neither counted nor said.
    setOutboxAccount('agent-b');
    expect(hasHeldWork()).toBe(false);
  });
});

const ticket = (id: string, inspectionId: string, itemId: string): DraftTicket => ({
  id,
  inspectionId,
  itemId,
  organizationId: 'org-1',
  propertyId: null,
  raisedBy: 'agent-1',
  title: `Oven \u2014 Kitchen ${id}`,
  priority: 'high',
  description: '',
});

describe('queued tickets', () => {
  it('are counted with the other drafts and make their inspection one with queued work', () => {
    queueEdit('insp-A', 'item-1', 'condition', 'poor');
    queueTicket(ticket('t1', 'insp-A', 'item-1'));
    queueTicket(ticket('t2', 'insp-B', 'item-2'));

    expect(getOfflineDraftSummary()).toEqual({ edits: 1, photos: 0, tickets: 2, starts: 0, submits: 0, inspections: 2 });
    expect(hasAnyDraftsForInspection('insp-B')).toBe(true);
    expect(queuedInspectionIds().sort()).toEqual(['insp-A', 'insp-B']);
  });

  it('keeps the first form of a ticket queued twice, in the order queued', () => {
    queueTicket(ticket('t2', 'insp-A', 'item-1'));
    queueTicket(ticket('t1', 'insp-A', 'item-2'));
    queueTicket({ ...ticket('t2', 'insp-A', 'item-1'), title: 'changed' });

    expect(getDraftTickets('insp-A').map((t) => [t.id, t.title])).toEqual([
      ['t2', 'Oven \u2014 Kitchen t2'],
      ['t1', 'Oven \u2014 Kitchen t1'],
    ]);
  });

  it('shows per item whether its ticket waits or was raised, and a cleared one as raised', () => {
    queueTicket(ticket('t1', 'insp-A', 'item-1'));
    queueTicket(ticket('t0', 'insp-A', 'item-2'));
    clearDraftTicket('t0');
    expect(getItemTicketStates(['item-1', 'item-2', 'item-3'])).toEqual({ 'item-1': 'queued', 'item-2': 'raised' });

    clearDraftTicket('t1');
    clearDraftTicket('t1');
    expect(getItemTicketStates(['item-1'])).toEqual({ 'item-1': 'raised' });
    expect(getOfflineDraftSummary().tickets).toBe(0);
    expect(hasAnyDraftsForInspection('insp-A')).toBe(false);
  });

  it('are discarded with the rest of their inspection, leaving other inspections', () => {
    queueTicket(ticket('t1', 'insp-A', 'item-1'));
    queueTicket(ticket('t2', 'insp-B', 'item-2'));
    discardDraftsForInspection('insp-A');

    expect(getDraftTickets('insp-A')).toEqual([]);
    expect(getDraftTickets('insp-B')).toHaveLength(1);
  });
});

describe('queued starts', () => {
  const start = (inspectionId: string, roomId: string) => ({
    inspectionId,
    propertyId: null,
    rooms: [
      { id: roomId, room_type: 'kitchen', room_label: 'Kitchen', sort_order: 3, items: [{ id: `${roomId}-oven`, item_name: 'Oven' }] },
    ],
  });

  it('keeps the first start of an inspection, finds its rooms by id, and counts it', () => {
    expect(queueStart(start('insp-A', 'room-1'))).toBe(true);
    expect(queueStart(start('insp-A', 'room-2'))).toBe(false);

    expect(getDraftStart('insp-A')?.rooms.map((room) => room.id)).toEqual(['room-1']);
    expect(getDraftStartRoom('room-1')).toEqual({
      start: { inspectionId: 'insp-A', propertyId: null },
      room: start('insp-A', 'room-1').rooms[0],
    });
    expect(getDraftStartRoom('room-2')).toBeNull();
    expect(getOfflineDraftSummary()).toMatchObject({ starts: 1, submits: 0, inspections: 1 });
    expect(queuedInspectionIds()).toEqual(['insp-A']);
  });

  it('is gone with its rooms and items once cleared or discarded', () => {
    queueStart(start('insp-A', 'room-1'));
    queueStart(start('insp-B', 'room-2'));
    clearDraftStart('insp-A');
    discardDraftsForInspection('insp-B');

    expect(getDraftStart('insp-A')).toBeNull();
    expect(getDraftStartRoom('room-2')).toBeNull();
    expect(raw().getAllSync("SELECT id FROM outbox WHERE kind = 'start'")).toEqual([]);
    expect(hasAnyDraftsForInspection('insp-A')).toBe(false);
  });
});

describe('queued photos', () => {
  it('gives each photo an id of "photo-", the time in milliseconds and six base-36 characters', () => {
    const first = queuePhoto('insp-A', 'item-1', 'org-1', cameraFile('a'));
    const second = queuePhoto('insp-A', 'item-1', 'org-1', cameraFile('b'));

    const stamp = Date.parse('2026-03-02T08:00:00.000Z');
    expect(first).toMatch(new RegExp(`^photo-${stamp}-[0-9a-z]{6}$`));
    expect(second).toMatch(new RegExp(`^photo-${stamp}-[0-9a-z]{6}$`));
    expect(second).not.toBe(first);
    expect(getDraftPhotos('insp-A').map((photo) => photo.id)).toEqual([first, second]);
  });

  it('raises on an id collision and leaves the first photo and its copy alone', () => {
    jest.spyOn(randomSource, 'getRandomBytes').mockImplementation((count: number) => new Uint8Array(count).fill(7));
    const first = queuePhoto('insp-A', 'item-1', 'org-1', cameraFile('a'));
    const [kept] = getDraftPhotos('insp-A');

    expect(() => queuePhoto('insp-A', 'item-2', 'org-1', cameraFile('b'))).toThrow(/UNIQUE/);
    expect(getDraftPhotos('insp-A')).toEqual([kept]);
    expect(kept.id).toBe(first);
    expect(fileSystemDouble.readText(kept.localUri)).toBe('picture a');
  });

  it('keeps its own copy in the document directory, which outlives the camera cache', () => {
    const camera = cameraFile('a');
    const id = queuePhoto('insp-A', 'item-1', 'org-1', camera);
    fileSystemDouble.removeFile(camera);

    const [photo] = getDraftPhotos('insp-A');
    expect(photo).toEqual({
      id,
      itemId: 'item-1',
      organizationId: 'org-1',
      localUri: `${QUEUED_DIR}${id}.jpg`,
      smallCopy: null,
      takenAt: '2026-03-02T08:00:00.000Z',
    });
    expect(fileSystemDouble.readText(photo.localUri)).toBe('picture a');
    expect(photoRows()[0]).toMatchObject({
      inspection_id: 'insp-A',
      local_uri: photo.localUri,
      created_at: '2026-03-02T08:00:00.000Z',
    });
  });

  it('deletes the copy when the draft is cleared, and a missing id changes nothing', () => {
    const camera = cameraFile('a');
    const id = queuePhoto('insp-A', 'item-1', 'org-1', camera);
    const other = queuePhoto('insp-A', 'item-2', 'org-1', cameraFile('b'));

    clearDraftPhoto('photo-missing');
    clearSentDraftEdits([{ id: 'item-404:condition', value: 'poor' }]);
    expect(getDraftPhotos('insp-A')).toHaveLength(2);

    clearDraftPhoto(id);
    expect(getDraftPhotos('insp-A').map((photo) => photo.id)).toEqual([other]);
    expect(fileSystemDouble.filesUnder(QUEUED_DIR)).toEqual([`${QUEUED_DIR}${other}.jpg`]);
    // The camera's own file is not the store's to delete.
    expect(fileSystemDouble.exists(camera)).toBe(true);
  });

  it('stays queued on the camera file when no copy can be made, and never deletes that file', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const camera = cameraFile('a');
    fileSystemDouble.failNext('copy', new Error('No space left on device'));

    const id = queuePhoto('insp-A', 'item-1', 'org-1', camera);
    expect(getDraftPhotos('insp-A')[0].localUri).toBe(camera);
    expect(errors).toHaveBeenCalledWith('[queuePhoto] could not keep a copy of the photo', expect.any(Error));

    clearDraftPhoto(id);
    expect(getDraftPhotos('insp-A')).toEqual([]);
    expect(fileSystemDouble.exists(camera)).toBe(true);
  });

  it('still clears the draft when its copy cannot be deleted', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const id = queuePhoto('insp-A', 'item-1', 'org-1', cameraFile('a'));
    fileSystemDouble.failNext('delete');

    expect(() => clearDraftPhoto(id)).not.toThrow();
    expect(getDraftPhotos('insp-A')).toEqual([]);
    expect(errors).toHaveBeenCalled();
  });
});

describe('discardDraftsForInspection', () => {
  it('deletes the edits, photos and copies of one inspection and leaves another untouched', () => {
    queueEdit('insp-A', 'item-1', 'condition', 'poor');
    queuePhoto('insp-A', 'item-1', 'org-1', cameraFile('a'));
    queueEdit('insp-B', 'item-7', 'notes', 'Keep me');
    const keptPhoto = queuePhoto('insp-B', 'item-7', 'org-1', cameraFile('b'));

    discardDraftsForInspection('insp-A');

    expect(getDraftEdits('insp-A')).toEqual([]);
    expect(getDraftPhotos('insp-A')).toEqual([]);
    expect(getDraftEdits('insp-B')).toEqual([{ id: 'item-7:notes', itemId: 'item-7', field: 'notes', value: 'Keep me' }]);
    expect(getDraftPhotos('insp-B').map((photo) => photo.id)).toEqual([keptPhoto]);
    expect(fileSystemDouble.filesUnder(QUEUED_DIR)).toEqual([`${QUEUED_DIR}${keptPhoto}.jpg`]);
    expect(getOfflineDraftSummary()).toEqual({ edits: 1, photos: 1, tickets: 0, starts: 0, submits: 0, inspections: 1 });
  });
});

describe('photos kept inside their rows (the browser)', () => {
  // In the browser a queued photo is a data URI in its row, and a synchronous
  // answer larger than 1 MiB never arrives.
  const bigPhoto = (fill: string) => `data:image/jpeg;base64,${fill.repeat(400_000)}`;

  it('reads and discards several large photos that would not fit in one answer', () => {
    const limit = 1024 * 1024;
    const ids = ['A', 'B', 'C'].map((fill) => queuePhoto('insp-A', 'item-1', 'org-1', bigPhoto(fill)));
    sqliteFaults.limitResultBytes(limit);
    try {
      const photos = getDraftPhotos('insp-A');
      expect(photos.map((photo) => photo.id)).toEqual(ids);
      expect(photos.map((photo) => photo.localUri)).toEqual(['A', 'B', 'C'].map(bigPhoto));

      discardDraftsForInspection('insp-A');
      expect(getDraftPhotos('insp-A')).toEqual([]);
    } finally {
      sqliteFaults.limitResultBytes(null);
    }
  });
});

describe('a photo without a durable form (the browser)', () => {
  afterEach(() => jest.dontMock('./queuedPhotoFile'));

  it('queues nothing when the picture cannot be kept, and raises', () => {
    let store!: Store;
    jest.isolateModules(() => {
      jest.doMock('./queuedPhotoFile', () => jest.requireActual('./queuedPhotoFile.web'));
      store = loadStore();
    });
    expect(() => store.queuePhoto('insp-A', 'item-1', 'org-1', 'blob:http://localhost/1')).toThrow(/data: URI/);
    expect(store.getDraftPhotos('insp-A')).toEqual([]);
    const id = store.queuePhoto('insp-A', 'item-1', 'org-1', 'data:image/jpeg;base64,AAAA');
    expect(store.getDraftPhotos('insp-A')).toEqual([
      {
        id,
        itemId: 'item-1',
        organizationId: 'org-1',
        localUri: 'data:image/jpeg;base64,AAAA',
        smallCopy: null,
        takenAt: expect.any(String),
      },
    ]);
  });
});

// Each of these loads the store afresh, with its own SQLite stand-in, as a new process would.
describe('opening and table creation', () => {
  type Sqlite = typeof import('@test/sqlite/expoSqlite');
  function freshProcess(): { store: Store; sqlite: Sqlite } {
    let store!: Store;
    let sqlite!: Sqlite;
    jest.isolateModules(() => {
      sqlite = jest.requireActual<Sqlite>('expo-sqlite');
      store = loadStore();
    });
    return { store, sqlite };
  }

  it('tries to open the file again after a failed open', () => {
    const { store, sqlite } = freshProcess();
    sqlite.sqliteFaults.failNextOpen('unable to open database file');

    expect(() => store.getOfflineDraftSummary()).toThrow('unable to open database file');
    store.queueEdit('insp-A', 'item-1', 'condition', 'good');
    expect(store.getDraftEditValue('item-1', 'condition')).toBe('good');
  });

  it('keeps the handle after a failed table creation and does not repeat the creation', () => {
    const { store, sqlite } = freshProcess();
    sqlite.sqliteFaults.failNextExec('disk I/O error');

    expect(() => store.hasPendingDrafts('item-1')).toThrow('disk I/O error');
    const batches = jest.spyOn(sqlite.openDatabaseSync(LOCAL_DATABASE_NAME), 'execSync');
    expect(() => store.queueEdit('insp-A', 'item-1', 'condition', 'good')).toThrow(/no such table/);
    expect(() => store.getOfflineDraftSummary()).toThrow(/no such table/);
    expect(batches).not.toHaveBeenCalled();
  });

  it('raises a failed statement to the caller', () => {
    const { store, sqlite } = freshProcess();
    store.getOfflineDraftSummary();
    sqlite.sqliteFaults.failNextStatement(
      "INSERT INTO outbox (id, kind, user_id, inspection_id, item_id, payload, made_at, updated_at)\n     VALUES (?, 'edit'",
      'database or disk is full',
    );

    expect(() => store.queueEdit('insp-A', 'item-1', 'notes', 'x')).toThrow('database or disk is full');
    expect(store.getDraftEditValue('item-1', 'notes')).toBeNull();
  });
});
