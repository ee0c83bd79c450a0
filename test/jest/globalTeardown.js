/** Stops the local backend that globalSetup started. */
module.exports = async function globalTeardown() {
  const child = globalThis.__QIRO_TEST_BACKEND__;
  // A backend that already exited would not emit 'exit' again.
  if (!child || child.exitCode !== null) return;
  await new Promise((resolve) => {
    // A backend that ignores SIGTERM would leave teardown waiting forever, so SIGKILL follows
    // after 3 seconds.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, 3000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
};
