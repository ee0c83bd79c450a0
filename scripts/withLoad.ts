/**
 * Runs a command while every core of the machine is kept busy, to show that
 * it holds up on a loaded machine (a CI box running other jobs, a slow
 * laptop):
 *
 *   tsx scripts/withLoad.ts -- npm run test:e2e
 *
 * The load is one busy-looping child process per core (LOAD_WORKERS changes
 * the count). Each worker stops by itself after LOAD_MAX_MINUTES (default 60)
 * even if this script is killed, and all of them are stopped as soon as the
 * command ends. The exit code is the command's.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';

const separator = process.argv.indexOf('--');
const command = separator >= 0 ? process.argv.slice(separator + 1) : process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: tsx scripts/withLoad.ts -- <command> [args…]');
  process.exit(2);
}

const workers = Number(process.env.LOAD_WORKERS || os.availableParallelism());
const maxMs = Number(process.env.LOAD_MAX_MINUTES || 60) * 60_000;

// A worker spins in slices, checking its deadline between them.
const busyLoop = `
  const end = Date.now() + ${maxMs};
  let x = 0;
  while (Date.now() < end) { for (let i = 0; i < 1e6; i++) x = (x * 31 + i) | 0; }
`;

const load: ChildProcess[] = [];
for (let i = 0; i < workers; i++) {
  load.push(spawn(process.execPath, ['-e', busyLoop], { stdio: 'ignore' }));
}
const stopLoad = () => {
  for (const worker of load) if (worker.exitCode === null) worker.kill('SIGKILL');
};
process.on('exit', stopLoad);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopLoad();
    process.exit(130);
  });
}

console.log(`[withLoad] ${workers} busy workers on ${os.availableParallelism()} cores; running: ${command.join(' ')}`);
// UNDER_LOAD tells the command that it runs slowed down (the browser suite waits longer).
const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, UNDER_LOAD: String(workers) } });
child.on('exit', (code, signal) => {
  stopLoad();
  console.log(`[withLoad] load stopped; the command ended with ${signal ?? code}`);
  process.exit(code ?? 1);
});
