/**
 * @jest-environment node
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

const FIXTURE = path.join(__dirname, 'fixtures', 'supervisedServers.ts');

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Whether a server could listen on the port now. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** Whether the process is there and not a zombie (one that has exited, waiting for its parent to reap it). */
function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

interface Started {
  /** The process this test spawned: the stand-in itself, or the shell that started it. */
  spawned: ChildProcess;
  demoPid: number;
  childPid: number;
  /** Resolves with the stand-in's exit code (null when not known) once its output closes. */
  stopped: Promise<number | null>;
  ports: number[];
}

const everyStarted: Started[] = [];

// A failing case leaves nothing running for the next one.
afterEach(() => {
  for (const { demoPid, childPid } of everyStarted.splice(0)) {
    for (const pid of [demoPid, childPid]) if (isRunning(pid)) process.kill(pid, 'SIGKILL');
  }
});

/** Starts the stand-in and waits until both its servers listen. */
async function start(viaShell: boolean): Promise<Started> {
  const ports = [await freePort(), await freePort()];
  const env = { ...process.env, WEB_PORT: String(ports[0]), CHILD_PORT: String(ports[1]) };
  const command = `${JSON.stringify(process.execPath)} --import tsx ${JSON.stringify(FIXTURE)}`;
  // The shell starts the stand-in in the background and prints its id, then waits.
  const spawned = viaShell
    ? spawn('sh', ['-c', `${command} & echo "{\\"demoPid\\":$!}"; wait`], { env, stdio: ['ignore', 'pipe', 'inherit'] })
    : spawn(process.execPath, ['--import', 'tsx', FIXTURE], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  const stopped = viaShell
    ? // The output closes when the last process holding it (the stand-in) is gone.
      new Promise<null>((resolve) => spawned.stdout!.once('close', () => resolve(null)))
    : new Promise<number | null>((resolve) => spawned.once('close', (code) => resolve(code)));
  const said: Record<string, number> = {};
  let buffered = '';
  await new Promise<void>((resolve, reject) => {
    spawned.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) Object.assign(said, JSON.parse(line));
      if (said.childPid) resolve();
    });
    spawned.once('exit', () => reject(new Error('The stand-in stopped before it listened.')));
  });
  const started = { spawned, demoPid: said.demoPid ?? spawned.pid!, childPid: said.childPid, stopped, ports };
  everyStarted.push(started);
  return started;
}

async function expectAllGone({ demoPid, childPid, ports }: Started): Promise<void> {
  expect(isRunning(demoPid)).toBe(false);
  expect(isRunning(childPid)).toBe(false);
  expect(await Promise.all(ports.map(portIsFree))).toEqual([true, true]);
}

describe('a supervised script stops its servers and children however it is stopped', () => {
  test.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)('%s to its process alone', async (signal) => {
    const started = await start(false);
    expect(await Promise.all(started.ports.map(portIsFree))).toEqual([false, false]);

    process.kill(started.demoPid, signal);

    // Stopped on purpose: a clean exit, not the signal's default death.
    expect(await started.stopped).toBe(0);
    await expectAllGone(started);
  });

  test('its child stopping on its own stops the rest, with a failing exit code', async () => {
    const started = await start(false);

    process.kill(started.childPid, 'SIGKILL');

    expect(await started.stopped).toBe(1);
    await expectAllGone(started);
  });

  test('the process that started it going away (a closed terminal) stops it', async () => {
    const started = await start(true);

    started.spawned.kill('SIGKILL');

    await started.stopped;
    await expectAllGone(started);
  });
});
