/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { missingReference } from './bundleSize';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

function exportFolder(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qiro-size-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('the size gate when it cannot measure', () => {
  it.each([57, 59, 60])('names the missing blank-app figures of SDK %i', (sdk) => {
    expect(missingReference(sdk)).toContain(`no reference figures for Expo SDK ${sdk}`);
  });

  it('fails, saying why, on exports without source maps or without bundles', () => {
    const web = exportFolder({ '_expo/static/js/web/entry-abc.js': 'console.log(1);\n' });
    const android = exportFolder({ 'metadata.json': '{}' });
    const run = spawnSync(process.execPath, [TSX, 'scripts/bundleSize.ts', '--web', web, '--android', android], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('The size budget cannot be checked');
    expect(run.stderr).toContain('web/entry-abc.js has no source map');
    expect(run.stderr).toContain('no android bundle (.hbc)');
  });
});
