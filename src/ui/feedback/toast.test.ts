import type { ToastList } from './toast';

type ToastModule = typeof import('./toast');

/** A fresh toast module: its id counter, list and subscribers start from nothing. */
function freshToasts(): ToastModule {
  let mod!: ToastModule;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module state
    mod = require('./toast');
  });
  return mod;
}

/** Records every list a listener receives. */
function recorder() {
  const lists: ToastList[] = [];
  const listener = jest.fn((list: ToastList) => {
    lists.push(list);
  });
  const latest = () => lists[lists.length - 1];
  return { listener, lists, latest, messages: () => latest().map((t) => t.message) };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('showToast', () => {
  it('gives the first toast of the process id 1 and counts up from there', () => {
    const { showToast, subscribeToasts } = freshToasts();
    const seen = recorder();
    subscribeToasts(seen.listener);

    showToast('one');
    showToast('two');
    showToast('three');
    expect(seen.latest().map((t) => t.id)).toEqual([1, 2, 3]);

    // Ids are never reused, also after every toast has gone.
    jest.advanceTimersByTime(3500);
    expect(seen.latest()).toEqual([]);
    showToast('four');
    expect(seen.latest().map((t) => t.id)).toEqual([4]);
  });

  it('raises an "error" toast when no type is given', () => {
    const { showToast, subscribeToasts } = freshToasts();
    const seen = recorder();
    subscribeToasts(seen.listener);

    showToast('Could not save.');
    showToast('Ticket raised.', 'success');
    showToast('Heads up', 'info');
    expect(seen.latest()).toEqual([
      { id: 1, message: 'Could not save.', type: 'error' },
      { id: 2, message: 'Ticket raised.', type: 'success' },
      { id: 3, message: 'Heads up', type: 'info' },
    ]);
  });

  it('keeps toasts in the order they were raised, the same message twice included', () => {
    const { showToast, subscribeToasts } = freshToasts();
    const seen = recorder();
    subscribeToasts(seen.listener);

    showToast('first');
    showToast('same');
    showToast('same');
    expect(seen.messages()).toEqual(['first', 'same', 'same']);
  });

  it('removes each toast 3500 ms after it was raised; the others keep their order', () => {
    const { showToast, subscribeToasts } = freshToasts();
    const seen = recorder();
    subscribeToasts(seen.listener);

    showToast('a'); // t = 0
    jest.advanceTimersByTime(400);
    showToast('b'); // t = 400
    jest.advanceTimersByTime(400);
    showToast('c'); // t = 800

    jest.advanceTimersByTime(3500 - 800 - 1); // t = 3499
    expect(seen.messages()).toEqual(['a', 'b', 'c']);
    jest.advanceTimersByTime(1); // t = 3500
    expect(seen.messages()).toEqual(['b', 'c']);
    jest.advanceTimersByTime(399); // t = 3899
    expect(seen.messages()).toEqual(['b', 'c']);
    jest.advanceTimersByTime(1); // t = 3900
    expect(seen.messages()).toEqual(['c']);
    jest.advanceTimersByTime(400); // t = 4300
    expect(seen.messages()).toEqual([]);
  });

  it('expires toasts on time while nobody listens', () => {
    const { showToast, subscribeToasts } = freshToasts();
    showToast('early');
    jest.advanceTimersByTime(2000);
    showToast('late');
    jest.advanceTimersByTime(1500);

    const seen = recorder();
    subscribeToasts(seen.listener);
    expect(seen.messages()).toEqual(['late']);
  });

  it('never changes a list it has handed out', () => {
    const { showToast, subscribeToasts } = freshToasts();
    const seen = recorder();
    subscribeToasts(seen.listener);

    showToast('one');
    const snapshot = seen.latest();
    const copy = JSON.parse(JSON.stringify(snapshot));

    showToast('two');
    showToast('three');
    jest.advanceTimersByTime(3500);

    expect(snapshot).toEqual(copy);
    expect(seen.lists.map((list) => list.map((t) => t.message))).toEqual([
      [],
      ['one'],
      ['one', 'two'],
      ['one', 'two', 'three'],
      ['two', 'three'],
      ['three'],
      [],
    ]);
  });
});

describe('subscribeToasts', () => {
  it('calls a new listener at once with the current list, also when it is empty', () => {
    const { showToast, subscribeToasts } = freshToasts();
    const early = recorder();
    subscribeToasts(early.listener);
    expect(early.lists).toEqual([[]]);

    showToast('one');
    showToast('two');
    const late = recorder();
    subscribeToasts(late.listener);
    expect(late.listener).toHaveBeenCalledTimes(1);
    expect(late.messages()).toEqual(['one', 'two']);
  });

  it('notifies listeners in the order they subscribed', () => {
    const { showToast, subscribeToasts } = freshToasts();
    const calls: string[] = [];
    subscribeToasts(() => calls.push('first'));
    subscribeToasts(() => calls.push('second'));
    calls.length = 0;

    showToast('x');
    expect(calls).toEqual(['first', 'second']);
  });

  it('stops calling a listener after its unsubscribe, also for the expiry of an earlier toast', () => {
    const { showToast, subscribeToasts } = freshToasts();
    const seen = recorder();
    const unsubscribe = subscribeToasts(seen.listener);
    showToast('raised before');
    const calls = seen.listener.mock.calls.length;

    unsubscribe();
    showToast('raised after');
    jest.advanceTimersByTime(3500);
    expect(seen.listener).toHaveBeenCalledTimes(calls);

    // A second call does nothing, and leaves other listeners alone.
    const other = recorder();
    subscribeToasts(other.listener);
    unsubscribe();
    showToast('again');
    expect(other.messages()).toEqual(['again']);
  });

  it('removes every registration of the same listener at once', () => {
    const { showToast, subscribeToasts } = freshToasts();
    const seen = recorder();
    subscribeToasts(seen.listener);
    const unsubscribe = subscribeToasts(seen.listener);
    showToast('twice');
    expect(seen.listener).toHaveBeenCalledTimes(4);

    unsubscribe();
    showToast('never');
    expect(seen.listener).toHaveBeenCalledTimes(4);
  });

  it('finishes a pass with the listeners it began with, even one that unsubscribes during it', () => {
    const { showToast, subscribeToasts } = freshToasts();
    const calls: string[] = [];
    let unsubscribeSecond = () => {};
    subscribeToasts((list) => {
      calls.push(`first:${list.length}`);
      if (list.length === 1) unsubscribeSecond();
    });
    unsubscribeSecond = subscribeToasts((list) => calls.push(`second:${list.length}`));
    calls.length = 0;

    showToast('one');
    expect(calls).toEqual(['first:1', 'second:1']);

    calls.length = 0;
    showToast('two');
    expect(calls).toEqual(['first:2']);
  });

  it('does not call a listener that subscribes during a pass from that pass', () => {
    const { showToast, subscribeToasts } = freshToasts();
    const late = recorder();
    let subscribed = false;
    subscribeToasts((list) => {
      if (list.length > 0 && !subscribed) {
        subscribed = true;
        subscribeToasts(late.listener);
      }
    });

    showToast('one');
    // Only the call made on subscribing, with the list of the running pass.
    expect(late.listener).toHaveBeenCalledTimes(1);
    expect(late.messages()).toEqual(['one']);

    showToast('two');
    expect(late.listener).toHaveBeenCalledTimes(2);
    expect(late.messages()).toEqual(['one', 'two']);
  });
});
