/**
 * A blank expo-router app on this project's exact Expo, expo-router and React
 * Native versions, for scale: the size report and the start-up measure set the
 * app's figures beside it. Made from Expo's blank TypeScript template (npm
 * registry) in a scratch folder outside the repository, with the layout of a
 * new expo-router app (src/app/_layout.tsx with a Stack, src/app/index.tsx)
 * and the same single-bundle web output as the app; kept between runs.
 *
 *   npx tsx scripts/blankApp.ts        prints the folder, making it when missing
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** Packages the blank app takes at exactly the version installed here. */
const SAME_AS_PROJECT = [
  'expo',
  'expo-router',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'expo-constants',
  'expo-linking',
  'expo-status-bar',
  'react-native-safe-area-context',
  'react-native-screens',
  // expo-router's peers would otherwise pull versions that do not fit this React Native.
  'react-native-reanimated',
  'react-native-worklets',
];

export function installedVersion(name: string, root = ROOT): string {
  const file = path.join(root, 'node_modules', name, 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

const LAYOUT = `import { Stack } from 'expo-router';

export default function RootLayout() {
  return <Stack />;
}
`;

const INDEX = `import { StyleSheet, Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={styles.container}>
      <Text>Open up src/app/index.tsx to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

function run(command: string, args: string[], cwd: string): string {
  return execFileSync(command, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
}

/** The blank app's folder, made (template, install) when it is not there yet. */
export function ensureBlankApp(): string {
  const expo = installedVersion('expo');
  const router = installedVersion('expo-router');
  const dir = path.join(os.tmpdir(), `qiro-blank-app-expo-${expo}-router-${router}`);
  if (existsSync(path.join(dir, 'node_modules', 'expo-router', 'package.json'))) return dir;

  rmSync(dir, { recursive: true, force: true });
  const staging = `${dir}.staging`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const template = `expo-template-blank-typescript@${expo.split('.')[0]}`;
  console.log(`Making a blank expo-router app from ${template} in ${dir} …`);
  const tarball = run('npm', ['pack', template, '--silent'], staging).trim().split('\n').pop() ?? '';
  run('tar', ['-xzf', tarball, '--strip-components=1'], staging);
  rmSync(path.join(staging, tarball));
  for (const file of ['App.tsx', 'index.ts']) rmSync(path.join(staging, file), { force: true });
  if (existsSync(path.join(staging, 'gitignore'))) renameSync(path.join(staging, 'gitignore'), path.join(staging, '.gitignore'));

  const pkg = JSON.parse(readFileSync(path.join(staging, 'package.json'), 'utf8')) as {
    name: string;
    main?: string;
    version?: string;
    dependencies: Record<string, string>;
  };
  pkg.name = 'blank-router-app';
  pkg.main = 'expo-router/entry';
  for (const name of SAME_AS_PROJECT) pkg.dependencies[name] = installedVersion(name);
  writeFileSync(path.join(staging, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);

  const app = JSON.parse(readFileSync(path.join(staging, 'app.json'), 'utf8')) as { expo: Record<string, unknown> };
  const sdk = Number(expo.split('.')[0]);
  app.expo.scheme = 'blankrouterapp';
  app.expo.web = { ...(app.expo.web as object), output: 'single' };
  // From SDK 58 expo-router splits the web build by route unless told not to; the app ships one bundle.
  app.expo.plugins = [sdk >= 58 ? ['expo-router', { asyncRoutes: { web: false } }] : 'expo-router'];
  writeFileSync(path.join(staging, 'app.json'), `${JSON.stringify(app, null, 2)}\n`);

  mkdirSync(path.join(staging, 'src', 'app'), { recursive: true });
  writeFileSync(path.join(staging, 'src', 'app', '_layout.tsx'), LAYOUT);
  writeFileSync(path.join(staging, 'src', 'app', 'index.tsx'), INDEX);

  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], staging);
  renameSync(staging, dir);
  return dir;
}

if (require.main === module) {
  console.log(ensureBlankApp());
}
