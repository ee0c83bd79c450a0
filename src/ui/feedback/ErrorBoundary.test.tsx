/*
 * Drives the boundary with a child that throws on demand. The test sets `fault` before rendering,
 * FaultyScreen throws its value while drawing, and the assertions read either the recovery view or
 * the build number on screen. A plain sibling text shows that the whole subtree is replaced, not
 * just the failing child. Fault, counter and console spy are shared by the tests and set afresh
 * before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

/** What the faulty screen throws while it is drawn; nothing while `fault` is undefined. */
let fault: { value: unknown } | undefined;
/**
 * Counts how often FaultyScreen's state was initialised, including attempts that ended in a throw.
 */
let builds = 0;

function FaultyScreen() {
  // State that only a fresh build starts from.
  const [build] = useState(() => ++builds);
  // Tests the wrapper, not the value inside it, so that `{ value: undefined }` still throws
  // undefined.
  if (fault) throw fault.value;
  return <Text>Screen build {build}</Text>;
}

async function renderApp() {
  return await render(
    <ErrorBoundary>
      <FaultyScreen />
      <Text>Toast host</Text>
    </ErrorBoundary>,
  );
}

let consoleError: jest.SpyInstance;
/**
 * Keeps the calls whose first argument is the boundary's own tag, because React's reports go
 * through the same spy.
 */
const boundaryLines = () => consoleError.mock.calls.filter((args) => args[0] === '[ErrorBoundary]');

beforeEach(() => {
  fault = undefined;
  builds = 0;
  // React reports caught failures too; keep the test output readable.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  consoleError.mockRestore();
});

describe('ErrorBoundary', () => {
  it('draws what it wraps while nothing has failed', async () => {
    await renderApp();
    expect(screen.getByText('Screen build 1')).toBeOnTheScreen();
    expect(screen.getByText('Toast host')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(boundaryLines()).toHaveLength(0);
  });

  // The last two columns are the thrown value and the body text expected for it. Values without a
  // usable message must show the general sentence instead of an empty line.
  it.each([
    ['a failure with a message', new Error('Cannot read properties of undefined'), 'Cannot read properties of undefined'],
    ['a failure with an empty message', new Error(''), 'The app hit an unexpected error.'],
    ['a thrown text', 'room list missing', 'room list missing'],
    ['a thrown nothing', undefined, 'The app hit an unexpected error.'],
    ['a thrown object that is not an Error', { message: 'Room record missing', code: 'E1' }, 'Room record missing'],
    ['a thrown object without a message', { code: 'E1' }, 'The app hit an unexpected error.'],
  ])('replaces everything it wraps with the recovery view for %s', async (_case, thrown, body) => {
    fault = { value: thrown };
    await renderApp();

    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByText(/Screen build/)).toBeNull();
    expect(screen.queryByText('Toast host')).toBeNull();
  });

  it('logs one "[ErrorBoundary]" line with the failure and the chain of elements it arose in', async () => {
    const failure = new Error('boom');
    fault = { value: failure };
    await renderApp();

    const lines = boundaryLines();
    expect(lines).toHaveLength(1);
    const [, logged, componentStack] = lines[0];
    // Compared by identity: the boundary must log the thrown object itself, not a copy or its
    // message.
    expect(logged).toBe(failure);
    expect(componentStack).toEqual(expect.stringContaining('FaultyScreen'));
    expect(componentStack).toEqual(expect.stringContaining('ErrorBoundary'));
  });

  it('"Try again" builds everything anew once the fault is gone', async () => {
    fault = { value: new Error('boom') };
    await renderApp();
    // React may attempt a failing render more than once, so the count is read here rather than
    // assumed to be 1.
    const failedBuilds = builds;

    // Cleared before the press, since the press draws the children again at once.
    fault = undefined;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    expect(screen.queryByText('Something went wrong')).toBeNull();
    // Exactly one more initialisation proves a fresh mount: had the failed attempts used 2 builds,
    // the screen would now read "Screen build 3".
    expect(screen.getByText(`Screen build ${failedBuilds + 1}`)).toBeOnTheScreen();
    expect(screen.getByText('Toast host')).toBeOnTheScreen();
  });

  it('shows the recovery view again, and logs again, when the fault is still there', async () => {
    fault = { value: new Error('still broken') };
    await renderApp();
    expect(boundaryLines()).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('still broken')).toBeOnTheScreen();
    // The second failure goes through the whole catch path again, adding one line to the first.
    expect(boundaryLines()).toHaveLength(2);

    fault = undefined;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText(/Screen build/)).toBeOnTheScreen();
  });
});
