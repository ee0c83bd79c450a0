/**
 * Cuts the three Inter faces the app uses down to its characters
 * (scripts/fontCharacters.ts) and writes them to assets/fonts/: TTF for the
 * phone, WOFF2 for the browser. The files are committed, so a build needs
 * neither the full faces nor the subsetter; after a change of the character
 * set or of @expo-google-fonts/inter, run this once and commit the result.
 *
 *   npm run fonts
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { fontCharacterString } from './fontCharacters';

const ROOT = path.resolve(__dirname, '..');
export const FONT_DIR = path.join(ROOT, 'assets', 'fonts');

/** The faces the app draws with: the package's folder name, and the family name the app's styles use. */
export const FACES = [
  { folder: '400Regular', family: 'Inter_400Regular' },
  { folder: '500Medium', family: 'Inter_500Medium' },
  { folder: '600SemiBold', family: 'Inter_600SemiBold' },
] as const;

/**
 * The layout features kept: those Android's text engine and browsers apply
 * by default (kerning, ligatures, contextual forms, marks), and tabular
 * figures for `fontVariant: ['tabular-nums']`. Inter's optional sets
 * (stylistic alternates, fractions, case forms …) would double the files.
 * Hinting goes too: neither Android nor browsers use it at these sizes.
 */
const LAYOUT_FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig', 'tnum'];

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

async function main(): Promise<void> {
  const text = fontCharacterString();
  for (const { folder, family } of FACES) {
    const source = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'inter', folder, `${family}.ttf`);
    const full = readFileSync(source);
    const lines = [`${family}: full ${kB(full.length)}`];
    for (const [format, ext] of [
      ['truetype', 'ttf'],
      ['woff2', 'woff2'],
    ] as const) {
      const cut = await subsetFont(full, text, { targetFormat: format, keepFeatures: LAYOUT_FEATURES, noHinting: true });
      const file = path.join(FONT_DIR, `${family}.${ext}`);
      writeFileSync(file, cut);
      lines.push(`${ext} ${kB(statSync(file).size)}`);
    }
    console.log(lines.join(', '));
  }
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
