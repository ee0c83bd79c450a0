/**
 * The jest-expo test environment, plus Node's own fetch for the app's network
 * code: expo's fetch needs the native runtime, and in tests supabase-js talks
 * to the local backend over real HTTP. test/setup.ts installs it.
 *
 * It also ends the real timers a test file leaves running. The app's own
 * timers outlive a screen by design (a toast stays 3.5 s after the sync that
 * raised it, a retry waits out its back-off), so the last test of a file can
 * leave one pending; left alone it would keep jest's process alive after the
 * run ("Jest did not exit one second after the test run has completed") and
 * fire into a torn-down environment. Once the file's tests and hooks are done,
 * the environment clears every timer started in it that is still pending.
 */
const preset = require('jest-expo/jest-preset');

const BaseEnvironment = require(preset.testEnvironment);

class QiroTestEnvironment extends (BaseEnvironment.TestEnvironment ?? BaseEnvironment) {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
    };
    this.pendingTimers = trackPendingTimers(this.global);
  }

  async teardown() {
    this.pendingTimers.clearAll();
    await super.teardown();
  }
}

/**
 * Wraps the environment's real setTimeout and setInterval so that the handles
 * still pending can be cleared at the end. Fake timers installed by a test
 * replace these and put them back afterwards.
 */
function trackPendingTimers(global) {
  const pending = new Set();
  const { setTimeout, clearTimeout, setInterval, clearInterval } = global;
  global.setTimeout = function trackedSetTimeout(callback, ms, ...args) {
    const handle = setTimeout(
      (...callbackArgs) => {
        pending.delete(handle);
        if (typeof callback === 'function') callback(...callbackArgs);
      },
      ms,
      ...args,
    );
    pending.add(handle);
    return handle;
  };
  global.clearTimeout = function trackedClearTimeout(handle) {
    pending.delete(handle);
    clearTimeout(handle);
  };
  global.setInterval = function trackedSetInterval(callback, ms, ...args) {
    const handle = setInterval(callback, ms, ...args);
    pending.add(handle);
    return handle;
  };
  global.clearInterval = function trackedClearInterval(handle) {
    pending.delete(handle);
    clearInterval(handle);
  };
  return {
    clearAll() {
      for (const handle of pending) {
        clearTimeout(handle);
        clearInterval(handle);
      }
      pending.clear();
    },
  };
}

module.exports = QiroTestEnvironment;
