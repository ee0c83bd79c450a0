/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');

// The report's modules run in plain Node here, outside the bundler and the phone.
it('renders the sample report to a PDF and its pages', async () => {
  const out = mkdtempSync(path.join(os.tmpdir(), 'report-preview-'));
  await run(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'scripts/reportPreview.ts', '--sample', '--out', out], {
    cwd: ROOT,
    timeout: 120_000,
  });
  expect(readFileSync(path.join(out, 'report-sample.pdf')).subarray(0, 5).toString()).toBe('%PDF-');
  expect(readdirSync(out).filter((file) => /^report-sample-\d+\.png$/.test(file)).length).toBeGreaterThan(1);
  const html = readFileSync(path.join(out, 'report-sample.html'), 'utf8');
  expect(html).toContain('N/A');
  expect(html).not.toContain('>Na<');
}, 150_000);
