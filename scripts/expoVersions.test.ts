/**
 * @jest-environment node
 */
/**
 * The Expo SDK's versions as installed: expo itself pinned at the locked
 * release, and each package kept out of `expo install` (package.json's
 * `expo.install.exclude`) only while the SDK still asks for a release that is
 * not installed (the registry has not served it).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const readJson = <T>(file: string): T => JSON.parse(readFileSync(path.join(ROOT, file), 'utf8')) as T;

const project = readJson<{
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  expo?: { install?: { exclude?: string[] } };
}>('package.json');
const lock = readJson<{ packages: Record<string, { version: string }> }>('package-lock.json');
const sdkAsks = readJson<Record<string, string>>('node_modules/expo/bundledNativeModules.json');
const installed = (name: string) => readJson<{ version: string }>(`node_modules/${name}/package.json`).version;

/** Whether a version is inside a tilde range as the SDK writes them (~a.b.c: a.b.c up to the next minor). */
function withinTilde(version: string, range: string): boolean {
  const wanted = /^~(\d+)\.(\d+)\.(\d+)$/.exec(range);
  const got = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!wanted || !got) throw new Error(`cannot compare ${version} with ${range}`);
  const [, major, minor, patch] = wanted.map(Number);
  const [, gotMajor, gotMinor, gotPatch] = got.map(Number);
  return gotMajor === major && gotMinor === minor && gotPatch >= patch;
}

describe('the Expo SDK as installed', () => {
  it('pins expo exactly, at the version the lock installs', () => {
    expect(project.dependencies.expo).toMatch(/^\d+\.\d+\.\d+$/);
    expect(lock.packages['node_modules/expo'].version).toBe(project.dependencies.expo);
    expect(installed('expo')).toBe(project.dependencies.expo);
  });

  it.each(project.expo?.install?.exclude ?? [])(
    'keeps %s out of expo install only while the SDK asks for a release not installed',
    (name) => {
      const declared = project.dependencies[name] ?? project.devDependencies[name];
      expect(declared).toBeDefined();
      expect(sdkAsks[name]).toBeDefined();
      // Once the wanted release is installed, drop the exclude (README, "Machine notes").
      expect(withinTilde(installed(name), sdkAsks[name])).toBe(false);
    },
  );

  it.each([
    ['58.0.24', '~58.0.24', true],
    ['58.0.30', '~58.0.24', true],
    ['58.0.23', '~58.0.24', false],
    ['58.1.0', '~58.0.24', false],
    ['59.0.24', '~58.0.24', false],
  ])('reads %s against %s as within: %s', (version, range, within) => {
    expect(withinTilde(version, range)).toBe(within);
  });
});
