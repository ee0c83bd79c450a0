/**
 * @jest-environment node
 */
import { durationsFromReport, fileFilters, planShards } from './e2eShards';

const MEASURED = { 'a.spec.ts': 30, 'b.spec.ts': 26, 'c.spec.ts': 16, 'd.spec.ts': 15, 'e.spec.ts': 12, 'f.spec.ts': 4, 'g.spec.ts': 3 };

describe('dealing the browser flow files out to shards', () => {
  it('gives every flow file to exactly one shard, longest first to the least loaded', () => {
    const shards = planShards(Object.keys(MEASURED), MEASURED, 3);
    expect(shards.flatMap((shard) => shard.files).sort()).toEqual(Object.keys(MEASURED));
    expect(shards.map((shard) => shard.expected).sort((x, y) => x - y)).toEqual([34, 34, 38]);
  });

  it('counts a flow file not measured yet as the median of those that were', () => {
    const shards = planShards(
      ['new.spec.ts', 'x.spec.ts', 'y.spec.ts', 'z.spec.ts'],
      { 'x.spec.ts': 2, 'y.spec.ts': 10, 'z.spec.ts': 40 },
      1,
    );
    expect(shards[0].expected).toBe(2 + 10 + 40 + 10);
  });

  it('makes no empty shard when there are fewer flow files than shards', () => {
    expect(planShards(['a.spec.ts', 'b.spec.ts'], MEASURED, 5)).toHaveLength(2);
  });
});

describe("a shard's file filter", () => {
  it.each([
    ['room.spec.ts', '/w/e2e/room.spec.ts', true],
    ['room.spec.ts', '/w/e2e/addedRoom.spec.ts', false],
    ['room.spec.ts', '/w/e2e/roomXspec.ts', false],
    ['offline.spec.ts', '/w/e2e/offlineInspection.spec.ts', false],
  ])('%s matches %s: %s', (name, file, matches) => {
    expect(new RegExp(fileFilters([name])[0]).test(file)).toBe(matches);
  });
});

it("reads each flow file's time from Playwright's JSON report, nested suites and retries added up", () => {
  const report = {
    suites: [
      {
        file: 'room.spec.ts',
        specs: [{ tests: [{ results: [{ duration: 1500 }, { duration: 500 }] }] }],
        suites: [{ file: 'room.spec.ts', specs: [{ tests: [{ results: [{ duration: 1000 }] }] }] }],
      },
      { file: 'today.spec.ts', specs: [{ tests: [{ results: [{ duration: 250 }] }] }] },
    ],
  };
  expect(durationsFromReport(report)).toEqual({ 'room.spec.ts': 3, 'today.spec.ts': 0.25 });
});
