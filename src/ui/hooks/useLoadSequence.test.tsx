/*
 * Checks that among overlapping loads only the newest one draws, and that none draws after
 * unmount. A probe component begins a sequence for each load in one effect, and the tests settle
 * the loads' promises by hand in a chosen order. What was accepted is read from the screen; what
 * was refused arrives through `onStale`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { deferred } from '@test/harness/deferred';

import { useLoadSequence } from './useLoadSequence';

type Load = { label: string; answer: Promise<void> };

/** Draws what the latest load read; each load waits on its own answer. */
function Probe({ loads, onStale }: { loads: Load[]; onStale: (label: string) => void }) {
  const { begin } = useLoadSequence();
  const [shown, setShown] = useState('nothing');
  useEffect(() => {
    for (const { label, answer } of loads) {
      // The loop begins every load before any `then` callback can run, so the last entry is the
      // newest: 'first' gets 1, 'second' gets 2, and 1 no longer matches.
      const current = begin();
      void answer.then(() => {
        if (current()) setShown(label);
        else onStale(label);
      });
    }
  }, [begin, loads, onStale]);
  return <Text>{shown}</Text>;
}

describe('useLoadSequence', () => {
  it('lets only the latest load draw, whichever answers first', async () => {
    const first = deferred<void>();
    const second = deferred<void>();
    const stale = jest.fn();
    const loads = [
      { label: 'first', answer: first.promise },
      { label: 'second', answer: second.promise },
    ];
    await render(<Probe loads={loads} onStale={stale} />);

    await act(async () => second.resolve());
    expect(screen.getByText('second')).toBeOnTheScreen();
    // The older load answers last and is dropped.
    await act(async () => first.resolve());
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(stale).toHaveBeenCalledWith('first');
  });

  it('drops a load that answers after the screen has gone', async () => {
    const only = deferred<void>();
    const stale = jest.fn();
    const view = await render(<Probe loads={[{ label: 'late', answer: only.promise }]} onStale={stale} />);
    await view.unmount();
    // No later load has begun here, so the sequence number still matches; the refusal comes from
    // `isMounted()` alone.
    await act(async () => only.resolve());
    expect(stale).toHaveBeenCalledWith('late');
  });
});
