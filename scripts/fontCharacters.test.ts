/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { fontCharacterString, fontHasCharacter } from './fontCharacters';

/**
 * Checks the font set from two sides: the app's texts must use only characters in it, and the
 * committed font files must map it. Source files pass from appSources through textsOf to
 * missingCharacters, which returns messages rather than a boolean, so a failing test shows the
 * file, the character and the text. The font files are read byte by byte in mappedCodePoints,
 * independently of the set they are compared with.
 */
const ROOT = path.resolve(__dirname, '..');
const FACES = ['Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold'];

/** The app's source files: tests and benches apart, which the app never shows. */
function appSources(dir = path.join(ROOT, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(full);
    // Room.tsx is kept; Room.test.tsx, Room.bench.ts and theme.json each give an empty list, which
    // flatMap drops.
    return /\.tsx?$/.test(entry.name) && !/\.(test|bench)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every text a source file holds: string and template literals and JSX text (comments are not texts). */
function textsOf(fileName: string, source: string): string[] {
  // Only parsed, not type-checked. Parent links are off because the walk only goes down. The TSX
  // kind is needed for JSX, since plain TypeScript reads <Text> as a type assertion.
  const file = ts.createSourceFile(
    fileName,
    source,
    ts.ScriptTarget.Latest,
    false,
    fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isJsxText(node)) texts.push(node.text);
    else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) texts.push(node.text);
    // Goes into matched nodes and template expressions too, so a string inside ${…} is found.
    // visit must return nothing: forEachChild stops at the first truthy result.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

/** Characters of the texts the cut faces lack, each with where it was found. */
function missingCharacters(fileName: string, source: string): string[] {
  const found: string[] = [];
  for (const text of textsOf(fileName, source)) {
    // Iterates by code point, so a character outside the basic plane arrives whole and not as two
    // surrogates.
    for (const ch of text) {
      const code = ch.codePointAt(0)!;
      // Line breaks and tabs are laid out, not drawn.
      if (code < 0x20) continue;
      if (!fontHasCharacter(code))
        found.push(`${path.relative(ROOT, fileName)}: "${ch}" (U+${code.toString(16).toUpperCase().padStart(4, '0')}) in "${text}"`);
    }
  }
  return found;
}

/** The code points a TrueType file maps to glyphs (its Unicode cmap subtable, format 4 or 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  // Numbers in the file are big-endian. The table count is at byte 4, and 16-byte table records
  // follow the 12-byte header: record 2 starts at 12 + 32 = 44, with its table's offset at 52.
  const numTables = font.readUInt16BE(4);
  let cmap = -1;
  for (let table = 0; table < numTables; table++) {
    const record = 12 + table * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let n = 0; n < subtables; n++) {
    const platform = font.readUInt16BE(cmap + 4 + n * 8);
    // Subtable offsets count from the start of the cmap table, not of the file.
    const start = cmap + font.readUInt32BE(cmap + 4 + n * 8 + 4);
    // Platforms 0 (Unicode) and 3 (Windows) are read. Others, such as Macintosh, may number
    // characters differently.
    if (platform !== 0 && platform !== 3) continue;
    const format = font.readUInt16BE(start);
    if (format === 12) {
      const groups = font.readUInt32BE(start + 12);
      for (let g = 0; g < groups; g++) {
        const first = font.readUInt32BE(start + 16 + g * 12);
        const last = font.readUInt32BE(start + 20 + g * 12);
        for (let code = first; code <= last; code++) codes.add(code);
      }
    } else if (format === 4) {
      // The field holds twice the segment count. Four parallel arrays follow, with two padding
      // bytes after the first: for 3 segments, ends are at 14, starts at 22, deltas at 28 and
      // range offsets at 34.
      const segments = font.readUInt16BE(start + 6) / 2;
      const ends = start + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const first = font.readUInt16BE(starts + s * 2);
        const last = font.readUInt16BE(ends + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(offsets + s * 2);
        // 0xffff closes the segment list and is not a real character.
        for (let code = first; code <= last && code !== 0xffff; code++) {
          // A non-zero range offset counts bytes from its own position in the array. Otherwise the
          // delta is added modulo 65536: code 65 with delta -36 gives glyph 29. Glyph 0 means the
          // character is missing.
          const glyph = rangeOffset === 0 ? (code + delta) & 0xffff : font.readUInt16BE(offsets + s * 2 + rangeOffset + (code - first) * 2);
          if (glyph !== 0) codes.add(code);
        }
      }
    }
  }
  return codes;
}

describe('the characters of the app’s texts', () => {
  it('are all in the cut faces', () => {
    const missing = appSources().flatMap((file) => missingCharacters(file, readFileSync(file, 'utf8')));
    // A text needs a character the faces lack: add it to scripts/fontCharacters.ts and run `npm run fonts`.
    expect(missing).toEqual([]);
  });

  it.each([
    ['a string literal', `export const DONE = 'Saved ✓';`, '✓'],
    ['a template literal', 'export const step = (n: number) => `Step ${n} → next`;', '→'],
    ['JSX text', 'export const Title = () => <Text>Kitchen ☕</Text>;', '☕'],
  ])('are checked in %s', (_, source, character) => {
    // The file need not exist: its name only selects the TSX parser and appears in the message.
    const missing = missingCharacters(path.join(ROOT, 'src', 'fixture.tsx'), source);
    expect(missing).toHaveLength(1);
    expect(missing[0]).toContain(`"${character}"`);
  });

  it('leave comments and the characters the faces hold alone', () => {
    // → and ✓ are outside the set but stand in the comment, so an empty result proves that
    // comments are skipped.
    const source = `// Rooms → items ✓\nexport const BANNER = "You're offline — Zoë’s café… • ×";`;
    expect(missingCharacters(path.join(ROOT, 'src', 'fixture.ts'), source)).toEqual([]);
  });
});

describe('the committed faces', () => {
  it.each(FACES)('%s.ttf maps every character of the set', (face) => {
    const codes = mappedCodePoints(readFileSync(path.join(ROOT, 'assets', 'fonts', `${face}.ttf`)));
    const lacking = [...fontCharacterString()].filter((ch) => !codes.has(ch.codePointAt(0)!));
    expect(lacking).toEqual([]);
  });

  it.each(FACES)('%s.woff2 is a WOFF2 file', (face) => {
    const font = readFileSync(path.join(ROOT, 'assets', 'fonts', `${face}.woff2`));
    expect(font.toString('latin1', 0, 4)).toBe('wOF2');
    // The WOFF2 header stores the total file size at byte 8, so a truncated file fails here.
    expect(font.readUInt32BE(8)).toBe(font.length);
  });

  it('map no more than the set: the files were cut from it, not copied whole', () => {
    const codes = mappedCodePoints(readFileSync(path.join(ROOT, 'assets', 'fonts', 'Inter_400Regular.ttf')));
    // The set has 95 + 13 + 82 + 15 = 205 characters. As the test above finds each of them mapped,
    // an equal count leaves no room for extras.
    expect(codes.size).toBe([...fontCharacterString()].length);
  });
});
