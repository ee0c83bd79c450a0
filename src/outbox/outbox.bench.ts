/**
 * Timing of the outbox and local record calls made on the interface thread:
 * appending a change (p95), reading one room of 30 items with its photos and
 * the work queued on it from the record, the three probes an item row makes
 * when it is drawn on its own (`getDraftEditValue` for the condition and for
 * the note, then `hasPendingDrafts`) and the summary of the Today banner and
 * the profile. Runs on better-sqlite3 through jest's expo-sqlite mapping:
 * `npm run bench:outbox`.
 *
 * Each size is measured twice on the same rows: with the outbox's lookup
 * indexes, and with them dropped, to show what they buy. The run fails when a
 * figure as shipped misses its goal.
 */
import { LOCAL_DATABASE_NAME } from '@/record/localDatabase';
import { getDraftEditValue, queueEdit } from '@/outbox/queuedEdits';
import { getOfflineDraftSummary, hasPendingDrafts } from '@/outbox/unsyncedWork';
import { queuePhoto } from '@/outbox/queuedPhotos';
import { recordEra } from '@/record/localRecord';
import { readRoomOnPhone, recordRoomRead } from '@/record/roomRecord';

import { openDatabaseSync, resetTestDatabases } from '@test/sqlite/expoSqlite';
import { fileSystemDouble } from '@test/doubles/fileSystem';

const SIZES = [10, 1_000, 10_000];
/** Goals for the summary as shipped (with the indexes), in µs per call, by queued drafts. */
const SUMMARY_GOAL_US: Record<number, number> = { 1_000: 50, 10_000: 500 };
/** Goals at 10,000 queued changes: appending one (p95) and reading a room of 30 items. */
const APPEND_P95_GOAL_US = 1_000;
const ROOM_READ_GOAL_US = 2_000;
/** The outbox's indexes, as it creates them. */
const INDEXES: Record<string, string> = {
  outbox_inspection: 'outbox (inspection_id, kind)',
  outbox_item: 'outbox (item_id, kind)',
};
const ROOM_ITEMS = 30;

/** A room of 30 recorded items with a photo each, a third of them rated and noted on the phone. */
function recordRoom(): void {
  const items = Array.from({ length: ROOM_ITEMS }, (_, n) => ({
    id: `room-item-${n}`,
    item_name: `Item ${n}`,
    condition: null,
    notes: null,
  }));
  const photos = items.map((item, n) => ({
    id: `stored-${n}`,
    item_id: item.id,
    storage_path: `org/insp/${item.id}/p.jpg`,
    uri: `https://x/${n}`,
  }));
  recordRoomRead(
    'user-a',
    {
      id: 'room-1',
      room_type: 'kitchen',
      room_label: 'Kitchen',
      inspection_id: 'insp-room',
      property_id: null,
      inspection_completed: false,
      inspection_completed_at: null,
    },
    'in_progress',
    items,
    photos,
    recordEra(),
  );
  for (const item of items.filter((_, n) => n % 3 === 0)) {
    queueEdit('insp-room', item.id, 'condition', 'good');
    queueEdit('insp-room', item.id, 'notes', 'Fine');
  }
}

/** p95 time of one append, in microseconds (each a new item's rating: a new change, not a replaced one). */
function appendP95(): number {
  const samples: number[] = [];
  for (let n = 0; n < 400; n++) {
    const start = process.hrtime.bigint();
    queueEdit('insp-append', `append-item-${n}`, 'condition', 'fair');
    samples.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length * 0.95)];
}

jest.setTimeout(300_000);

/** `count` drafts in rooms of 11 items, about four edits for every photo, 70 items to an inspection. */
function queueDrafts(count: number): void {
  for (let n = 0; n < count; n++) {
    const item = `item-${Math.floor(n / 2)}`;
    const inspection = `insp-${Math.floor(n / 140)}`;
    if (n % 5 === 4) {
      const camera = fileSystemDouble.putFile(`${fileSystemDouble.CACHE_URI}ImagePicker/${n}.jpg`);
      queuePhoto(inspection, item, 'org-1', camera);
    } else queueEdit(inspection, item, n % 2 === 0 ? 'condition' : 'notes', n % 2 === 0 ? 'fair' : `Note ${n}`);
  }
}

/** Median time of one call of `task`, in microseconds, over `rounds` rounds of `perRound` calls. */
function time(task: () => void, rounds = 31, perRound = 200): number {
  for (let i = 0; i < perRound; i++) task();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < perRound; i++) task();
    samples.push(Number(process.hrtime.bigint() - start) / 1000 / perRound);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

function itemRowProbes(itemId: string): void {
  getDraftEditValue(itemId, 'condition');
  getDraftEditValue(itemId, 'notes');
  hasPendingDrafts(itemId);
}

interface Figures {
  drafts: number;
  probesClean: number;
  probesQueued: number;
  summary: number;
  roomRead: number;
}

function measure(drafts: number): Figures {
  return {
    drafts,
    // An item of the room without queued work: every probe runs to the end, both tables are asked.
    probesClean: time(() => itemRowProbes('item-not-queued')),
    // An item whose condition and note are queued.
    probesQueued: time(() => itemRowProbes('item-0')),
    summary: time(getOfflineDraftSummary, 15, drafts >= 10_000 ? 5 : 50),
    roomRead: time(() => readRoomOnPhone('user-a', 'room-1'), 15, 20),
  };
}

const us = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} µs`.padStart(10);

function table(title: string, rows: Figures[]): string {
  const lines = [
    title,
    '  drafts | row probes (item without drafts) | row probes (item with drafts) | getOfflineDraftSummary | room of 30 items',
    '  -------+---------------------------------+-------------------------------+------------------------+-----------------',
    ...rows.map(
      (row) =>
        `  ${String(row.drafts).padStart(6)} | ${us(row.probesClean).padStart(31)} | ${us(row.probesQueued).padStart(29)} | ${us(row.summary).padStart(22)} | ${us(row.roomRead).padStart(15)}`,
    ),
  ];
  return lines.join('\n');
}

it('times the item row probes and the summary', () => {
  const withIndexes: Figures[] = [];
  let appendAt10k = Number.NaN;
  const bare: Figures[] = [];
  for (const size of SIZES) {
    resetTestDatabases();
    fileSystemDouble.reset();
    getOfflineDraftSummary();
    const db = openDatabaseSync(LOCAL_DATABASE_NAME);
    for (const [name, on] of Object.entries(INDEXES)) db.execSync(`CREATE INDEX IF NOT EXISTS ${name} ON ${on}`);
    queueDrafts(size);
    recordRoom();
    withIndexes.push(measure(size));
    if (size === 10_000) appendAt10k = appendP95();
    for (const name of Object.keys(INDEXES)) db.execSync(`DROP INDEX ${name}`);
    bare.push(measure(size));
  }
  const goals = withIndexes
    .filter((row) => SUMMARY_GOAL_US[row.drafts] !== undefined)
    .map((row) => ({ drafts: row.drafts, summary: row.summary, goal: SUMMARY_GOAL_US[row.drafts] }));
  const goalLines = goals.map(
    ({ drafts, summary, goal }) =>
      `  getOfflineDraftSummary at ${drafts.toLocaleString('en-US')} drafts: ${us(summary).trim()} (goal under ${goal} µs) ${summary < goal ? 'ok' : 'MISSED'}`,
  );
  const roomAt10k = withIndexes[withIndexes.length - 1].roomRead;
  goalLines.push(
    `  append a change at 10,000 queued (p95): ${us(appendAt10k).trim()} (goal under ${APPEND_P95_GOAL_US} µs) ${appendAt10k < APPEND_P95_GOAL_US ? 'ok' : 'MISSED'}`,
    `  read a room of 30 items at 10,000 queued: ${us(roomAt10k).trim()} (goal under ${ROOM_READ_GOAL_US} µs) ${roomAt10k < ROOM_READ_GOAL_US ? 'ok' : 'MISSED'}`,
  );
  process.stdout.write(
    `\nOutbox and local record on better-sqlite3 (median time per call, ${process.version})\n\n` +
      `${table('With the lookup indexes (as shipped):', withIndexes)}\n\n` +
      `${table('Bare tables (no indexes):', bare)}\n\n` +
      '"row probes" = getDraftEditValue(condition) + getDraftEditValue(notes) + hasPendingDrafts, one item row.\n\n' +
      `Goals (as shipped):\n${goalLines.join('\n')}\n\n`,
  );
  expect(withIndexes).toHaveLength(SIZES.length);
  for (const { drafts, summary, goal } of goals) {
    expect({ drafts, underGoal: summary < goal }).toEqual({ drafts, underGoal: true });
  }
  expect({ append: appendAt10k < APPEND_P95_GOAL_US, roomRead: roomAt10k < ROOM_READ_GOAL_US }).toEqual({ append: true, roomRead: true });
});
