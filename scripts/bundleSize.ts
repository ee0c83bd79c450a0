/**
 * Exports the web and Android bundles, prints their sizes (raw and gzip) and the
 * largest modules, and fails when a bundle is over its budget, or when it
 * cannot be measured against one (no reference figures for the installed
 * Expo SDK, an export without its source maps, a folder without bundles).
 *
 *   npm run size                      export, report, check the budget
 *   npm run size -- --project DIR     measure another Expo app the same way
 *   npm run size -- --no-export       measure the last export again
 *   npm run size -- --web DIR --android DIR
 *                                     measure exports made elsewhere (CI's own,
 *                                     made with --source-maps) instead of exporting
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The blank app the budgets are set against: Expo's blank TypeScript template
 * turned into an expo-router app (src/app/_layout.tsx with a Stack,
 * src/app/index.tsx; scripts/blankApp.ts makes one), on this project's exact
 * expo, expo-router and React Native versions, with the same single-bundle
 * web output (from SDK 58, expo-router's web route splitting off), exported
 * one after the other with the app with `--source-maps`, every JS file the web
 * build loads gzipped at level 9 (the SQLite worker apart), the Android
 * Hermes bundle likewise, and the Android export's assets/ folder summed.
 * Keyed by the Expo SDK (major version of expo).
 */
export const BLANK_APP: Record<number, { measured: string; webGzipKb: number; androidGzipKb: number; androidAssetsKb: number | null }> = {
  56: {
    measured: 'template 56.0.35, expo 56.0.24, expo-router 56.2.22, react-native 0.85.3',
    webGzipKb: 294.1,
    androidGzipKb: 1028,
    androidAssetsKb: 1000,
  },
  // Android assets on 58 measured here with scripts/blankApp.ts and `npm run size -- --project`.
  58: {
    measured: 'template 58.0.2, expo 58.1.4, expo-router 58.1.1, react-native 0.88.2',
    webGzipKb: 306.9,
    androidGzipKb: 852.6,
    androidAssetsKb: 22.8,
  },
};

/**
 * The goal: each JS bundle within 1.3 times the blank app's gzip size.
 * Not met yet: on SDK 58 the app is at 1.43 times on web (438 kB gzip) and
 * 1.42 times on Android (1,213 kB), and what is left is code the app uses
 * (@supabase/auth-js, the app's own screens and offline queue, expo-sqlite,
 * the data and storage clients, expo-font/asset, signature_pad, the image
 * manipulator). The report prints the ratio against the goal.
 */
export const GOAL = { webRatio: 1.3, androidRatio: 1.3 } as const;

/**
 * Budgets CI enforces, as multiples of the blank app's gzip size, and the
 * Android assets in kB: today's figures with a few per cent of room, so any
 * real growth fails. Raised on 2026-12-24 from 1.42 to 1.48 for the offline
 * work that landed that day (saved copies, sync from anywhere, repeat-safe
 * writes, offline start, tickets and submit: about 13 kB web and 35 kB
 * Android gzip). The web budget raised on 2026-12-25 from 1.48 to 1.52 for
 * the work that landed that day (the local record's subscription, owned work
 * and refusals, the report's photos and signatures, the access rules' limits,
 * the accessibility work: about 10 kB web gzip, after the storage library's
 * unused Iceberg client was left out of every bundle). The Android assets
 * lowered on 2026-12-25 from 2,000 to 250 kB once the Inter faces were cut to
 * the app's characters (1,107 kB to 212 kB). Raised on 2026-12-26 from 1.52
 * to 1.57 (web) and 1.48 to 1.53 (Android) for the work that landed then: rooms
 * and items added on the phone, the move-in comparison on the rows and in the
 * report, the bulk sync and the one embedded background read (about 14 kB web
 * and 31 kB Android gzip, no library added). Change them on purpose, in
 * review; lower them as the bundles shrink towards the goal.
 */
export const BUDGET = { webRatio: 1.57, androidRatio: 1.53, androidAssetsKb: 250 } as const;

type Platform = 'web' | 'android';

const args = process.argv.slice(2);
const projectIndex = args.indexOf('--project');
const project = path.resolve(projectIndex >= 0 ? args[projectIndex + 1] : path.join(__dirname, '..'));
const optionValue = (name: string): string | null => {
  const index = args.indexOf(name);
  return index >= 0 && args[index + 1] ? path.resolve(args[index + 1]) : null;
};
const givenDirs: Record<Platform, string | null> = { web: optionValue('--web'), android: optionValue('--android') };
const doExport = !args.includes('--no-export');
const checkBudget = projectIndex < 0;

/** Why the figures cannot be checked; any of them fails the run. */
const unmeasurable: string[] = [];
const sdk = Number(
  (JSON.parse(readFileSync(path.join(project, 'node_modules', 'expo', 'package.json'), 'utf8')) as { version: string }).version.split(
    '.',
  )[0],
);
const blank = BLANK_APP[sdk];
const topIndex = args.indexOf('--top');
/** How many packages to list per platform. */
const TOP = topIndex >= 0 ? Number(args[topIndex + 1]) : 15;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One decoded mapping: where it starts in the generated file and which source it belongs to (-1: none). */
interface Segment {
  line: number;
  column: number;
  source: number;
}

/** Decodes a "mappings" field; line and column offsets place a section of an index map. */
function decodeMappings(mappings: string, sourceBase: number, lineOffset: number, columnOffset: number, out: Segment[]): void {
  let source = 0;
  let line = lineOffset;
  for (const lineText of mappings.split(';')) {
    let column = 0;
    for (const segment of lineText.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length >= 4) source += values[1];
      const generatedColumn = line === lineOffset ? column + columnOffset : column;
      out.push({ line, column: generatedColumn, source: values.length >= 4 ? sourceBase + source : -1 });
    }
    line++;
  }
}

interface RawMap {
  sources?: string[];
  mappings?: string;
  sections?: { offset: { line: number; column: number }; map: RawMap }[];
}

/** Every segment and every source of a plain or an index map ({version, sections}), sources in map order. */
function readMap(map: RawMap, lineOffset = 0, columnOffset = 0, sources: string[] = [], segments: Segment[] = []) {
  if (map.sections) {
    for (const section of map.sections) readMap(section.map, lineOffset + section.offset.line, section.offset.column, sources, segments);
  } else {
    const base = sources.length;
    sources.push(...(map.sources ?? []));
    decodeMappings(map.mappings ?? '', base, lineOffset, columnOffset, segments);
  }
  return { sources, segments };
}

const TABLES = '(bytecode string and data tables)';

/**
 * Bytes of generated code per source, every byte counted. Mapped spans belong
 * to their source. Modules the bundler emits without mappings (JSON) sit in
 * the unmapped gap between their neighbours in the map's source order: such a
 * gap goes to the unmapped sources skipped there, else to the module before it
 * (wrappers, tails). In bytecode, what follows the last mapped instruction is
 * the string and data tables, which belong to no one module.
 */
function bytesPerSource(code: Buffer, mapText: string, binary: boolean): Map<string, number> {
  const { sources, segments } = readMap(JSON.parse(mapText) as RawMap);
  const lineStarts = [0];
  if (!binary) {
    for (let i = 0; i < code.length; i++) if (code[i] === 10) lineStarts.push(i + 1);
  }
  // Columns of a text map count UTF-16 units; near enough to bytes for a minified bundle.
  const offset = (s: Segment) => (binary ? s.column : (lineStarts[s.line] ?? code.length) + s.column);
  const ordered = segments.map((s) => ({ at: offset(s), source: s.source })).sort((a, b) => a.at - b.at);
  const mapped = new Set(ordered.filter((s) => s.source >= 0).map((s) => s.source));

  const perSource = new Map<string, number>();
  const add = (name: string, bytes: number) => perSource.set(name, (perSource.get(name) ?? 0) + bytes);
  let last = -1;
  let pending = 0;
  let cursor = 0;
  for (let i = 0; i < ordered.length; i++) {
    const { at, source } = ordered[i];
    const span = Math.max(0, at - cursor);
    if (source < 0) {
      pending += span;
    } else {
      pending += span;
      if (pending > 0) {
        const skipped: number[] = [];
        for (let k = Math.min(last, source) + 1; k < Math.max(last, source); k++) if (!mapped.has(k)) skipped.push(k);
        if (last >= 0 && skipped.length) for (const k of skipped) add(sources[k], pending / skipped.length);
        else add(sources[last >= 0 ? last : source], pending);
        pending = 0;
      }
    }
    // The segment's own bytes run to the next segment.
    const end = i + 1 < ordered.length ? ordered[i + 1].at : binary ? at : code.length;
    if (source >= 0) {
      add(sources[source], Math.max(0, end - at));
      last = source;
    } else {
      pending += Math.max(0, end - at);
    }
    cursor = Math.max(cursor, end);
  }
  const tail = code.length - cursor + pending;
  if (tail > 0) {
    if (binary) add(TABLES, tail);
    else add(last >= 0 ? sources[last] : '?', tail);
  }
  return perSource;
}

/** The package (or app folder) a source belongs to. */
function packageOf(source: string): string {
  if (source === TABLES) return source;
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return match ? match[1] : source.replace(/^.*?\/src\//, 'src/').replace(/\/[^/]+$/, '/');
}

function findFiles(dir: string, test: (file: string) => boolean): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) out.push(...findFiles(full, test));
    else if (test(full)) out.push(full);
  }
  return out;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

interface Measured {
  platform: Platform;
  gzip: number;
  raw: number;
  assets: number;
}

function measure(platform: Platform): Measured {
  const given = givenDirs[platform];
  const outDir = given ?? path.join(project, platform === 'web' ? 'dist-size-web' : 'dist-size-android');
  if (doExport && !given) {
    execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--source-maps', '--clear'], {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const ext = platform === 'web' ? '.js' : '.hbc';
  const jsDir = path.join(outDir, '_expo/static/js');
  const files = existsSync(jsDir) ? findFiles(jsDir, (f) => f.endsWith(ext)) : [];
  if (files.length === 0) unmeasurable.push(`no ${platform} bundle (${ext}) in ${path.relative(process.cwd(), jsDir) || jsDir}`);
  // The SQLite worker is a file of its own, started by the draft store, not part of the app's script.
  const bundles = files.filter((f) => !/\/worker-[^/]*$/.test(f));
  const perPackage = new Map<string, number>();
  let raw = 0;
  let gzip = 0;
  console.log(`\n${platform}:`);
  for (const file of files) {
    const bytes = readFileSync(file);
    const zipped = gzipSync(bytes, { level: 9 }).length;
    const counted = bundles.includes(file);
    console.log(`  ${path.relative(outDir, file)}: raw ${kb(bytes.length)}, gzip ${kb(zipped)}${counted ? '' : ' (not counted)'}`);
    if (!counted) continue;
    raw += bytes.length;
    gzip += zipped;
    const mapFile = `${file}.map`;
    const maps = existsSync(mapFile)
      ? [mapFile]
      : findFiles(outDir, (f) => f.endsWith('.map') && path.basename(f).startsWith(path.basename(file, ext)));
    if (!maps.length) {
      // The reference figures are of exports with source maps (an Android bundle without them is larger).
      unmeasurable.push(`${path.relative(outDir, file)} has no source map: export with --source-maps, as the blank app was`);
      continue;
    }
    for (const [source, size] of bytesPerSource(bytes, readFileSync(maps[0], 'utf8'), platform === 'android')) {
      const name = packageOf(source);
      perPackage.set(name, (perPackage.get(name) ?? 0) + size);
    }
  }
  console.log(`  JS counted: raw ${kb(raw)}, gzip ${kb(gzip)}`);
  console.log(
    platform === 'web'
      ? '  largest packages (minified bytes, every module counted):'
      : '  largest packages (bytecode bytes, every module counted; approximate, from the Hermes source map):',
  );
  for (const [name, size] of [...perPackage.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`    ${kb(size).padStart(10)}  ${(((100 * size) / raw).toFixed(1) + ' %').padStart(7)}  ${name}`);
  }
  let assets = 0;
  if (platform === 'android' && existsSync(path.join(outDir, 'assets'))) {
    const assetFiles = findFiles(path.join(outDir, 'assets'), () => true).map((f) => ({ f, size: statSync(f).size }));
    assets = assetFiles.reduce((sum, a) => sum + a.size, 0);
    console.log(`  assets: ${assetFiles.length} files, ${kb(assets)}; largest:`);
    const metadata = path.join(outDir, 'metadata.json');
    const extOf = new Map<string, string>();
    if (existsSync(metadata)) {
      const meta = JSON.parse(readFileSync(metadata, 'utf8')) as {
        fileMetadata?: { android?: { assets?: { path: string; ext: string }[] } };
      };
      for (const a of meta.fileMetadata?.android?.assets ?? []) extOf.set(path.basename(a.path), a.ext);
    }
    for (const { f, size } of assetFiles.sort((a, b) => b.size - a.size).slice(0, 6)) {
      console.log(`    ${kb(size).padStart(10)}  ${path.basename(f)}.${extOf.get(path.basename(f)) ?? '?'}`);
    }
  }
  return { platform, gzip, raw, assets };
}

/** Why the budget cannot be checked against the blank app of an SDK, or null when its figures are here. */
export function missingReference(sdkMajor: number): string | null {
  return BLANK_APP[sdkMajor]
    ? null
    : `no reference figures for Expo SDK ${sdkMajor} in BLANK_APP (scripts/bundleSize.ts): measure the blank app of this SDK ` +
        '(npx tsx scripts/blankApp.ts, then npm run size -- --project <dir>) and add them';
}

function main(): void {
  const results = (['web', 'android'] as Platform[]).map(measure);
  const web = results[0];
  const android = results[1];
  console.log(`\nAgainst the blank expo-router app (SDK ${sdk}${blank ? `: ${blank.measured}` : ', no reference figures'}):`);
  const checks: {
    label: string;
    value: number;
    limit: number | null;
    ratio: number | null;
    ratioLimit: number | null;
    goal: number | null;
  }[] = [
    {
      label: 'web JS, gzip',
      value: web.gzip / 1000,
      limit: blank ? blank.webGzipKb * BUDGET.webRatio : null,
      ratio: blank ? web.gzip / 1000 / blank.webGzipKb : null,
      ratioLimit: BUDGET.webRatio,
      goal: GOAL.webRatio,
    },
    {
      label: 'Android JS, gzip',
      value: android.gzip / 1000,
      limit: blank ? blank.androidGzipKb * BUDGET.androidRatio : null,
      ratio: blank ? android.gzip / 1000 / blank.androidGzipKb : null,
      ratioLimit: BUDGET.androidRatio,
      goal: GOAL.androidRatio,
    },
    {
      label: 'Android assets',
      value: android.assets / 1000,
      limit: BUDGET.androidAssetsKb,
      ratio: blank?.androidAssetsKb ? android.assets / 1000 / blank.androidAssetsKb : null,
      ratioLimit: null,
      goal: null,
    },
  ];
  const noReference = missingReference(sdk);
  if (checkBudget && noReference) unmeasurable.push(noReference);
  let over = false;
  for (const { label, value, limit, ratio, ratioLimit, goal } of checks) {
    const fails = checkBudget && limit !== null && value > limit;
    over ||= fails;
    const goalText = goal !== null && ratio !== null ? `, goal ${goal}× ${ratio <= goal ? 'met' : 'not met'}` : '';
    const ratioText =
      ratio !== null ? `${ratio.toFixed(2)}× the blank app${ratioLimit ? ` (budget ${ratioLimit}×${goalText})` : ''}` : 'no blank figure';
    console.log(
      `  ${label.padEnd(17)} ${kb(value * 1000).padStart(11)}  ${ratioText}; budget ${limit !== null ? kb(limit * 1000) : 'none'}${checkBudget ? (fails ? '  OVER' : '  ok') : ''}`,
    );
  }
  if (checkBudget && unmeasurable.length) {
    console.error(`\nThe size budget cannot be checked:\n${unmeasurable.map((reason) => `  - ${reason}`).join('\n')}`);
    process.exit(1);
  }
  if (over) {
    console.error('\nOver budget (scripts/bundleSize.ts).');
    process.exit(1);
  }
}

if (require.main === module) main();
