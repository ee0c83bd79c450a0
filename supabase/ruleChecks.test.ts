/**
 * The access rules as SQL checks (the same ones CI runs against a real
 * PostgreSQL), here on the local backend's embedded database.
 */
import { useTestBackend } from '@test/harness/backend';
import { ruleChecks, ruleCheckScript } from './ruleChecks';

const backend = useTestBackend();

async function runChecks(script: string): Promise<{ checked: number; wrong: { name: string; expected: boolean; outcome: boolean }[] }> {
  const [row] = await backend.sql<{ checked: number | string; wrong: string }>(script);
  return { checked: Number(row.checked), wrong: JSON.parse(row.wrong) };
}

describe('the access rules as SQL checks', () => {
  it('every check answers as expected', async () => {
    const checks = ruleChecks();
    const { checked, wrong } = await runChecks(ruleCheckScript(checks));
    expect(wrong).toEqual([]);
    expect(checked).toBe(checks.length);
    // Each check names what it tries and as whom, once.
    expect(new Set(checks.map((c) => c.name)).size).toBe(checks.length);
  });

  it('leaves the database as it found it', async () => {
    const count = `select (select count(*) from tolvane.inspections) + (select count(*) from tolvane.maintenance_tickets) + (select count(*) from storage.objects) as n`;
    const [before] = await backend.sql<{ n: number }>(count);
    await runChecks(ruleCheckScript(ruleChecks().slice(0, 50)));
    const [after] = await backend.sql<{ n: number }>(count);
    expect(after.n).toEqual(before.n);
  });

  it('tells a rule that no longer holds', async () => {
    await backend.sql('drop trigger check_inspection_change on tolvane.inspections');
    const checks = ruleChecks().filter((c) => c.name.startsWith('the assigned agent: '));
    const { wrong } = await runChecks(ruleCheckScript(checks));
    expect(wrong.map((w) => w.name)).toEqual(
      expect.arrayContaining(['the assigned agent: move a cancelled inspection back to in progress', 'the assigned agent: complete without signatures']),
    );
    expect(wrong.every((w) => w.expected === false && w.outcome === true)).toBe(true);
  });
});
