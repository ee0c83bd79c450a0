// The one check of the Node version, run before installing (preinstall) and
// first in every npm script: a clear message instead of a crash deep inside a
// tool (better-sqlite3 crashes on load under Node 20, Expo needs Node 22.13 or
// later). Kept to plain old JavaScript so any Node can run it.
const wanted = 24;
const major = Number(process.versions.node.split('.')[0]);
if (major !== wanted) {
  console.error(
    '\nQiro Inspect needs Node ' +
      wanted +
      ' (LTS); this is Node ' +
      process.versions.node +
      '.\n' +
      'Install Node ' +
      wanted +
      ' from https://nodejs.org or with a version manager (nvm install, fnm use: see .nvmrc),\n' +
      'or on Linux x64 run:  source scripts/ensureNode.sh  (fetches Node ' +
      wanted +
      ' into .tools/node)\n',
  );
  process.exit(1);
}
