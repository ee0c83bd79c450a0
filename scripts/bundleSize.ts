/**
 * Exports the web and Android bundles, prints their sizes (raw and gzip) and the
 * largest modules, and fails when a bundle is over its budget.
 *
 *   npm run size                      export, report, check the budget
 *   npm run size -- --project DIR     measure another Expo app the same way
 *   npm run size -- --no-export       measure the last export again
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** Budgets in kB (1000 bytes) of the gzip-compressed main bundle. Raise them on purpose, in review. */
export const BUDGET_GZIP_KB = { web: 650, android: 1700 } as const;

type Platform = keyof typeof BUDGET_GZIP_KB;

const args = process.argv.slice(2);
const projectIndex = args.indexOf('--project');
const project = path.resolve(projectIndex >= 0 ? args[projectIndex + 1] : path.join(__dirname, '..'));
const doExport = !args.includes('--no-export');
const checkBudget = projectIndex < 0;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one source-map "mappings" field into, per generated line, [column, source index] pairs. */
function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  let origLine = 0;
  let origCol = 0;
  let name = 0;
  for (const lineText of mappings.split(';')) {
    const segments: [number, number][] = [];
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
      if (values.length >= 4) {
        source += values[1];
        origLine += values[2];
        origCol += values[3];
        if (values.length >= 5) name += values[4];
        segments.push([column, source]);
      } else {
        segments.push([column, -1]);
      }
    }
    lines.push(segments);
  }
  void origLine;
  void origCol;
  void name;
  return lines;
}

interface PlainMap {
  sources: string[];
  mappings: string;
}
/** An index map (what the bundler writes from SDK 58 on): sections of plain maps at line/column offsets. */
interface IndexMap {
  sections: { offset: { line: number; column: number }; map: PlainMap | IndexMap }[];
}

/** Per generated line, [column, source] pairs, with one list of sources for a plain or an index map. */
function flatMap(map: PlainMap | IndexMap): { sources: string[]; lines: [number, number][][] } {
  if (!('sections' in map)) return { sources: map.sources, lines: decodeMappings(map.mappings) };
  const sources: string[] = [];
  const lines: [number, number][][] = [];
  for (const { offset, map: part } of map.sections) {
    const flat = flatMap(part);
    const base = sources.length;
    sources.push(...flat.sources);
    flat.lines.forEach((segments, i) => {
      const at = offset.line + i;
      const shift = i === 0 ? offset.column : 0;
      lines[at] = [...(lines[at] ?? []), ...segments.map(([column, source]): [number, number] => [column + shift, source < 0 ? -1 : source + base])];
    });
  }
  return { sources, lines: Array.from(lines, (segments) => segments ?? []) };
}

/** Bytes of generated code attributed to each package (or app folder), largest first. */
function largestModules(code: Buffer, mapText: string, count: number, binary: boolean): [string, number][] {
  const map = flatMap(JSON.parse(mapText) as PlainMap | IndexMap);
  const perSource = new Map<number, number>();
  // A Hermes map has one "line" whose columns are bytecode offsets.
  const lineLengths = binary ? [code.length] : code.toString('utf8').split('\n').map((l) => l.length);
  map.lines.forEach((segments, lineIndex) => {
    const lineLength = lineLengths[lineIndex] ?? 0;
    segments.forEach(([column, source], i) => {
      // In bytecode, what follows the last mapped instruction is the string and
      // data tables, which belong to no one module.
      const end = i + 1 < segments.length ? segments[i + 1][0] : binary ? column : lineLength;
      if (source >= 0) perSource.set(source, (perSource.get(source) ?? 0) + Math.max(0, end - column));
    });
  });
  const perModule = new Map<string, number>();
  for (const [index, bytes] of perSource) {
    const source = map.sources[index] ?? '?';
    const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    const key = match ? match[1] : source.replace(/^.*?\/src\//, 'src/').replace(/\/[^/]+$/, '/');
    perModule.set(key, (perModule.get(key) ?? 0) + bytes);
  }
  return [...perModule.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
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

function measure(platform: Platform): boolean {
  const outDir = path.join(project, platform === 'web' ? 'dist-size-web' : 'dist-size-android');
  if (doExport) {
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--source-maps', '--clear'],
      { cwd: project, stdio: ['ignore', 'ignore', 'inherit'] },
    );
  }
  const ext = platform === 'web' ? '.js' : '.hbc';
  const bundles = findFiles(path.join(outDir, '_expo/static/js'), (f) => f.endsWith(ext));
  let ok = true;
  for (const bundle of bundles) {
    const bytes = readFileSync(bundle);
    const gzip = gzipSync(bytes, { level: 9 }).length;
    console.log(`\n${platform}: ${path.relative(outDir, bundle)}`);
    console.log(`  raw ${kb(bytes.length)}, gzip ${kb(gzip)} (budget ${BUDGET_GZIP_KB[platform]} kB gzip)`);
    if (checkBudget && gzip > BUDGET_GZIP_KB[platform] * 1000) {
      console.error(`  OVER BUDGET by ${kb(gzip - BUDGET_GZIP_KB[platform] * 1000)}`);
      ok = false;
    }
    const mapFile = findFiles(outDir, (f) => f.endsWith('.map') && path.basename(f).startsWith(path.basename(bundle, ext)))[0];
    if (mapFile) {
      console.log(
        platform === 'web'
          ? '  largest modules (minified bytes):'
          : '  largest modules (bytecode bytes, approximate: read from the Hermes source map):',
      );
      for (const [name, size] of largestModules(bytes, readFileSync(mapFile, 'utf8'), 12, platform === 'android')) {
        console.log(`    ${kb(size).padStart(10)}  ${name}`);
      }
    }
  }
  return ok;
}

const results = (['web', 'android'] as Platform[]).map(measure);
if (results.includes(false)) {
  console.error('\nA bundle is over its budget (scripts/bundleSize.ts).');
  process.exit(1);
}
