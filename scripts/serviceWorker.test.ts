/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { SERVICE_WORKER_FILE, writeServiceWorker } from './serviceWorker';

function exportFolder(): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'service-worker-'));
  mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(path.join(root, 'assets', 'fonts'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log(1)');
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'entry-abc.js.map'), '{}');
  writeFileSync(path.join(root, 'assets', 'wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(path.join(root, 'assets', 'fonts', 'Inter.ttf'), 'font');
  writeFileSync(path.join(root, 'metadata.json'), '{}');
  return root;
}

/** The worker's list of files and its cache name, read by running its source. */
function readWorker(root: string): { files: string[]; cache: string } {
  const source = readFileSync(path.join(root, SERVICE_WORKER_FILE), 'utf8');
  const context = { self: { addEventListener: () => undefined }, result: null as unknown };
  vm.runInNewContext(`${source}\nresult = { files: FILES, cache: CACHE };`, context);
  return context.result as { files: string[]; cache: string };
}

it('keeps every file the browser loads, but not source maps, the export metadata or itself', () => {
  const root = exportFolder();
  expect(writeServiceWorker(root)).toBe(4);
  expect(readWorker(root).files).toEqual([
    '/_expo/static/js/web/entry-abc.js',
    '/assets/fonts/Inter.ttf',
    '/assets/wa-sqlite.wasm',
    '/index.html',
  ]);
  // Written again over an export that has one, the worker does not list itself.
  writeServiceWorker(root);
  expect(readWorker(root).files).not.toContain(`/${SERVICE_WORKER_FILE}`);
});

it('names its cache after the files, so a new export replaces the old cache', () => {
  const root = exportFolder();
  writeServiceWorker(root);
  const first = readWorker(root).cache;
  writeServiceWorker(root);
  expect(readWorker(root).cache).toBe(first);
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div><!-- new build -->');
  writeServiceWorker(root);
  expect(readWorker(root).cache).not.toBe(first);
  expect(readWorker(root).cache).toMatch(/^qiro-shell-[0-9a-f]{16}$/);
});

it("fetches the backend's stored pictures past the browser's cache, and leaves the backend's other requests alone", () => {
  const root = exportFolder();
  writeServiceWorker(root);
  const source = readFileSync(path.join(root, SERVICE_WORKER_FILE), 'utf8');
  let onFetch: (event: unknown) => void = () => undefined;
  const fetched: { url: string; init: unknown }[] = [];
  const context = {
    self: {
      location: { origin: 'https://app.example' },
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        if (type === 'fetch') onFetch = listener;
      },
    },
    URL,
    fetch: (request: { url: string }, init: unknown) => {
      fetched.push({ url: request.url, init });
      return Promise.resolve('answer');
    },
  };
  vm.runInNewContext(source, context);
  const answered: unknown[] = [];
  const event = (url: string) => ({
    request: { url, method: 'GET', mode: 'no-cors' },
    respondWith: (answer: unknown) => answered.push(answer),
  });

  onFetch(event('https://backend.example/storage/v1/object/sign/inspection-photos/a/b/c/1.jpg?token=t'));
  onFetch(event('https://backend.example/rest/v1/inspections?select=id'));
  expect(fetched).toEqual([
    { url: 'https://backend.example/storage/v1/object/sign/inspection-photos/a/b/c/1.jpg?token=t', init: { cache: 'no-store' } },
  ]);
  expect(answered).toHaveLength(1);
});
