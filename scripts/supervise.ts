/**
 * Keeps a script's child processes tied to it: whatever way the script is
 * stopped (Ctrl+C, SIGTERM, SIGHUP when its terminal closes, the process that
 * started it going away, or one of its children stopping on its own), every
 * child is stopped and every cleanup runs before it exits, so nothing is left
 * holding a port. `npm run demo` runs under it.
 */
import type { ChildProcess } from 'node:child_process';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
/** How long a child has to stop after SIGTERM before it is killed. */
const KILL_AFTER_MS = 5000;

export interface Supervisor {
  /**
   * Tracks a child: it is stopped with everything else, and when it exits on
   * its own first, `onExit` says why and everything stops with exit code 1.
   * With `group`, the child was spawned `detached` and its whole process group
   * is signalled (for tools that start processes of their own).
   */
  track(child: ChildProcess, options?: { group?: boolean; onExit?: (code: number | null) => string }): void;
  /** Runs when everything stops, before the children are stopped. */
  onStop(cleanup: () => Promise<unknown> | void): void;
  /** Stops every child, runs the cleanups, then exits with `code`. Runs once. */
  stop(code: number): Promise<never>;
  readonly stopping: boolean;
}

function signalChild(child: ChildProcess, group: boolean, signal: NodeJS.Signals): void {
  try {
    if (group && child.pid) process.kill(-child.pid, signal);
    else child.kill(signal);
  } catch {
    // Already gone.
  }
}

/** Asks the child to stop, and kills it when it has not gone after five seconds. */
function stopChild(child: ChildProcess, group: boolean): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => signalChild(child, group, 'SIGKILL'), KILL_AFTER_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    signalChild(child, group, 'SIGTERM');
  });
}

/**
 * Supervises this process. `parentPollMs` is how often it checks that the
 * process that started it is still there (a terminal closed under `npm run`
 * can take npm away without a signal reaching this process).
 */
export function superviseThisProcess({ parentPollMs = 500 }: { parentPollMs?: number } = {}): Supervisor {
  const children: { child: ChildProcess; group: boolean }[] = [];
  const cleanups: (() => Promise<unknown> | void)[] = [];
  let stopped: Promise<never> | null = null;

  const stop = (code: number): Promise<never> => {
    stopped ??= (async () => {
      for (const cleanup of cleanups)
        await Promise.resolve()
          .then(cleanup)
          .catch(() => undefined);
      await Promise.all(children.map(({ child, group }) => stopChild(child, group)));
      process.exit(code);
    })();
    return stopped;
  };

  for (const signal of STOP_SIGNALS) process.on(signal, () => void stop(0));

  const parent = process.ppid;
  if (parent > 1) {
    const watch = setInterval(() => {
      try {
        process.kill(parent, 0);
      } catch {
        void stop(0);
      }
    }, parentPollMs);
    watch.unref();
  }

  return {
    track(child, { group = false, onExit } = {}) {
      children.push({ child, group });
      child.once('exit', (code) => {
        if (stopped || !onExit) return;
        console.error(onExit(code));
        void stop(1);
      });
    },
    onStop(cleanup) {
      cleanups.push(cleanup);
    },
    stop,
    get stopping() {
      return stopped !== null;
    },
  };
}
