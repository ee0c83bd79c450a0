import { fireEvent } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Presses a control whose handler will wait (on a held camera, a platform
 * call…), and returns once React has drawn the press, leaving the handler
 * running. `await` the returned `done` after releasing what it waits on.
 *
 * An awaited `fireEvent.press` waits for the handler itself to finish, so it
 * cannot be used while the test still holds what the handler waits on; the
 * press's own act() has closed by the time this returns, so later queries
 * and presses do not overlap it.
 */
export async function pressAndLeavePending(control: TestInstance): Promise<{ done: Promise<void> }> {
  const done = fireEvent.press(control);
  for (let i = 0; i < 5; i++) await macrotask();
  return { done };
}
