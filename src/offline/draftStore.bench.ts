/**
 * Timing of the draft store calls made on the interface thread: the three
 * probes an item row makes while a room is drawn (`getDraftEditValue` for the
 * condition and for the note, then `hasPendingDrafts`) and the summary of the
 * Today banner and the profile. Runs the store itself on better-sqlite3
 * through jest's expo-sqlite mapping: `npm run bench:drafts`.
 *
 * Each size is measured twice on the same rows: with the store's lookup
 * indexes, and with them dropped (the bare tables), to show what they buy.
 * The run fails when the shipped summary misses its goal (SUMMARY_GOAL_US).
 */
import { fileSystemDouble } from '../../test/doubles/fileSystem';
import { openDatabaseSync, resetTestDatabases } from '../../test/sqlite/expoSqlite';
import { DRAFT_DATABASE_NAME, getDraftEditValue, getOfflineDraftSummary, hasPendingDrafts, queueEdit, queuePhoto } from './draftStore';

const SIZES = [10, 1_000, 10_000];
/** Goals for the summary as shipped (with the indexes), in µs per call, by queued drafts. */
const SUMMARY_GOAL_US: Record<number, number> = { 1_000: 50, 10_000: 500 };
/** The store's indexes, as it creates them. */
const INDEXES: Record<string, string> = {
  draft_edits_item: 'draft_edits (item_id, field)',
  draft_edits_inspection: 'draft_edits (inspection_id)',
  draft_photos_item: 'draft_photos (item_id)',
  draft_photos_inspection: 'draft_photos (inspection_id)',
};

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
}

function measure(drafts: number): Figures {
  return {
    drafts,
    // An item of the room without queued work: every probe runs to the end, both tables are asked.
    probesClean: time(() => itemRowProbes('item-not-queued')),
    // An item whose condition and note are queued.
    probesQueued: time(() => itemRowProbes('item-0')),
    summary: time(getOfflineDraftSummary, 15, drafts >= 10_000 ? 5 : 50),
  };
}

const us = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} µs`.padStart(10);

function table(title: string, rows: Figures[]): string {
  const lines = [
    title,
    '  drafts | row probes (item without drafts) | row probes (item with drafts) | getOfflineDraftSummary',
    '  -------+---------------------------------+-------------------------------+-----------------------',
    ...rows.map(
      (row) =>
        `  ${String(row.drafts).padStart(6)} | ${us(row.probesClean).padStart(31)} | ${us(row.probesQueued).padStart(29)} | ${us(row.summary).padStart(22)}`,
    ),
  ];
  return lines.join('\n');
}

it('times the item row probes and the summary', () => {
  const withIndexes: Figures[] = [];
  const bare: Figures[] = [];
  for (const size of SIZES) {
    resetTestDatabases();
    fileSystemDouble.reset();
    getOfflineDraftSummary();
    const db = openDatabaseSync(DRAFT_DATABASE_NAME);
    for (const [name, on] of Object.entries(INDEXES)) db.execSync(`CREATE INDEX IF NOT EXISTS ${name} ON ${on}`);
    queueDrafts(size);
    withIndexes.push(measure(size));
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
  process.stdout.write(
    `\nDraft store on better-sqlite3 (median time per call, ${process.version})\n\n` +
      `${table('With the lookup indexes (as shipped):', withIndexes)}\n\n` +
      `${table('Bare tables (no indexes):', bare)}\n\n` +
      '"row probes" = getDraftEditValue(condition) + getDraftEditValue(notes) + hasPendingDrafts, one item row.\n\n' +
      `Goals (as shipped):\n${goalLines.join('\n')}\n\n`,
  );
  expect(withIndexes).toHaveLength(SIZES.length);
  for (const { drafts, summary, goal } of goals) {
    expect({ drafts, underGoal: summary < goal }).toEqual({ drafts, underGoal: true });
  }
});
