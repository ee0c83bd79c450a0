/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addPreloadLinks } from './preloadLinks';

/**
 * Runs addPreloadLinks on throwaway export folders and reads index.html back to see what changed.
 * Each test makes its own folder with exportFolder, since the function rewrites the page in place.
 * In this page </head> follows the icon link on the same line, so an insertion that disturbed the
 * surrounding text would show.
 */
const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <title>Qiro Inspect</title>
  <link rel="icon" href="/favicon.ico"/></head>
  <body><div id="root"></div><script src="/_expo/static/js/web/entry-0123abcd.js" defer></script></body>
</html>`;

function exportFolder(files: string[]): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'preload-links-'));
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    // The content is a placeholder because links are chosen by file name alone.
    writeFileSync(path.join(dir, file), 'x');
  }
  return dir;
}

/**
 * Written as the URL the link must carry; slice(1) below turns it into a path inside the folder.
 * The hash must be lowercase hex to be recognised as a worker.
 */
const WORKER = '/_expo/static/js/web/worker-f737fbea04803b257dc8a36f20d4c4b3.js';
const FILES = [
  '_expo/static/js/web/entry-0123abcd.js',
  WORKER.slice(1),
  'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.5e61fe84c4a4f49e0b1a33661b45c791.wasm',
  'assets/assets/fonts/Inter_400Regular.2dfa9f9cd732ef4cd0dc7252df807d97.woff2',
];

describe('the preload of the SQLite worker', () => {
  it('is written into the head of the page, once, however often the step runs', () => {
    const dir = exportFolder(FILES);
    expect(addPreloadLinks(dir)).toBe(1);
    // The second run removes the marked link before writing it again, so it returns 1 and the page
    // still holds one link.
    expect(addPreloadLinks(dir)).toBe(1);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head.match(/rel="preload"/g)).toHaveLength(1);
    expect(head).toContain(`<link rel="preload" href="${WORKER}" as="script"`);
    // The app's own script and the rest of the page stay as they were.
    expect(html).toContain('<script src="/_expo/static/js/web/entry-0123abcd.js" defer></script>');
    // Each link is written with its own line break, so cutting that one line must restore the page
    // exactly.
    expect(html.replace(/<link rel="preload"[^\n]*\n/, '')).toBe(PAGE);
  });

  it('leaves out the app script, the WebAssembly and the fonts', () => {
    const dir = exportFolder(FILES);
    addPreloadLinks(dir);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    // [^>]* keeps the match within one tag; otherwise the page's ordinary entry script could match
    // after a preload.
    expect(html).not.toMatch(/preload"[^>]*(entry-|\.wasm|\.woff2)/);
  });

  it('adds nothing to an export without a worker', () => {
    const dir = exportFolder(['_expo/static/js/web/entry-0123abcd.js']);
    expect(addPreloadLinks(dir)).toBe(0);
    // The page is rewritten even with no links, and must come out identical.
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(PAGE);
  });
});
