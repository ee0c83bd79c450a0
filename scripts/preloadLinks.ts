/**
 * Adds to the web export's page (index.html) a preload of the SQLite
 * worker's script, which the signed-in area waits for besides the app's
 * script. Left to itself it is asked for only once the app's script has run,
 * and the worker's WebAssembly only once the worker runs: two round trips
 * more, each sharing the link with the fonts and the first reads. Preloaded,
 * the worker is in when the app's script is, and its WebAssembly is asked
 * for at once. The browser keeps it (its name carries its content's hash, so
 * it is served as immutable) and the worker's own request finds it there.
 *
 * The WebAssembly itself (264 kB compressed) is not preloaded: loaded beside
 * the app's script it takes half the link while that script comes in, which
 * on a slow link delays everything the script starts (the session check, the
 * first reads) by more than the preload gains. Run after every web export;
 * idempotent.
 *
 *   tsx scripts/preloadLinks.ts dist-web
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const MARK = 'data-qiro-preload';

/** Files of the export, as URL paths, whose names match. */
function find(dir: string, match: RegExp, base = dir): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) return find(full, match, base);
      const relative = path.relative(base, full).split(path.sep).join('/');
      return match.test(relative) ? [`/${relative}`] : [];
    });
}

/** The preload links for an export folder, in the order they are written. */
export function preloadLinks(outputDir: string): string[] {
  const workers = find(path.join(outputDir, '_expo', 'static', 'js', 'web'), /^worker-[0-9a-f]+\.js$/).map(
    (file) => `/_expo/static/js/web${file}`,
  );
  return workers.map((href) => `<link rel="preload" href="${href}" as="script" ${MARK} />`);
}

/** Writes the links into index.html's head (replacing any written before); gives how many. */
export function addPreloadLinks(outputDir: string): number {
  const page = path.join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(new RegExp(`<link [^>]*${MARK}[^>]*/>\\n`, 'g'), '');
  const links = preloadLinks(outputDir);
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace('</head>', `${links.map((link) => `${link}\n`).join('')}</head>`));
  return links.length;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/preloadLinks.ts <web export folder>');
    process.exit(1);
  }
  console.log(`index.html: ${addPreloadLinks(path.resolve(dir))} files preloaded`);
}
