/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** Runs the check as if this Node reported `version`. */
function checkUnder(version: string) {
  const preload = path.join(mkdtempSync(path.join(os.tmpdir(), 'qiro-check-node-')), 'version.cjs');
  // Node's own version entry is read-only, so the property is redefined rather than assigned;
  // JSON.stringify turns the version into a quoted literal in the generated script.
  writeFileSync(preload, `Object.defineProperty(process.versions, 'node', { value: ${JSON.stringify(version)} });\n`);
  // --require loads the preload before the check runs, so the check reads the replaced version
  // although the real binary is the Node running jest.
  const run = spawnSync(process.execPath, ['--require', preload, 'scripts/checkNode.cjs'], { cwd: ROOT, encoding: 'utf8' });
  // The check's message starts with a newline; without the trim, its first line would be empty in
  // the test below.
  return { status: run.status, message: run.stderr.trim() };
}

describe('the Node check', () => {
  it.each(['24.0.0', '24.24.0'])('lets Node %s through without a word', (version) => {
    expect(checkUnder(version)).toEqual({ status: 0, message: '' });
  });

  // Only the major counts and it must equal 24, so newer 25.1.0 is stopped as well.
  it.each(['20.20.2', '22.13.0', '25.1.0'])('stops Node %s, saying which Node to install and how', (version) => {
    const { status, message } = checkUnder(version);
    expect(status).toBe(1);
    expect(message.split('\n')[0]).toBe(`Qiro Inspect needs Node 24 (LTS); this is Node ${version}.`);
    expect(message).toContain('source scripts/ensureNode.sh');
  });

  it('runs first in every npm script', () => {
    const { scripts } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
    // The && matters: a failed check then keeps the rest of the command from running.
    const unchecked = Object.entries(scripts).filter(([, command]) => !/^node scripts\/checkNode\.cjs( &&|$)/.test(command));
    expect(unchecked).toEqual([]);
  });
});
