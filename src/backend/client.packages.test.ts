/**
 * @jest-environment node
 */
/**
 * The client (client.ts) is put together from auth-js, postgrest-js and
 * storage-js the way supabase-js wires them, while the tests' second clients
 * and the record types come from supabase-js itself. Both must run the same
 * code: supabase-js is pinned exactly, and every client it is composed of is
 * installed at the very version it names. The app's code takes only types
 * from supabase-js, so it is a development dependency.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

interface Manifest {
  version: string;
  dependencies?: Record<string, string>;
}

const readJson = <T>(file: string): T => JSON.parse(readFileSync(path.join(ROOT, file), 'utf8')) as T;
const installed = (name: string) => readJson<Manifest>(`node_modules/${name}/package.json`);

const project = readJson<{ dependencies: Record<string, string>; devDependencies: Record<string, string> }>('package.json');
const lock = readJson<{ packages: Record<string, Manifest> }>('package-lock.json');
const supabase = installed('@supabase/supabase-js');

describe('the Supabase packages', () => {
  it('pins supabase-js, for types and tests only, to the exact version that is installed and locked', () => {
    expect(project.dependencies['@supabase/supabase-js']).toBeUndefined();
    expect(project.devDependencies['@supabase/supabase-js']).toMatch(/^\d+\.\d+\.\d+$/);
    expect(supabase.version).toBe(project.devDependencies['@supabase/supabase-js']);
    expect(lock.packages['node_modules/@supabase/supabase-js'].version).toBe(supabase.version);
  });

  it.each(['@supabase/auth-js', '@supabase/postgrest-js', '@supabase/storage-js', '@supabase/realtime-js', '@supabase/functions-js'])(
    'installs %s at the very version supabase-js is composed of',
    (name) => {
      const wanted = supabase.dependencies?.[name];
      expect(wanted).toMatch(/^\d+\.\d+\.\d+$/);
      expect(installed(name).version).toBe(wanted);
      expect(lock.packages[`node_modules/${name}`].version).toBe(wanted);
      // A copy of its own under supabase-js would mean the two run different code.
      expect(existsSync(path.join(ROOT, 'node_modules/@supabase/supabase-js/node_modules', name))).toBe(false);
    },
  );

  it.each(['@supabase/auth-js', '@supabase/postgrest-js', '@supabase/storage-js'])(
    'pins %s, which the app imports itself, to that same version',
    (name) => {
      expect(project.dependencies[name]).toBe(supabase.dependencies?.[name]);
    },
  );
});
