import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { Colors, Spacing } from '@/ui/theme';

import * as toastModule from './toast';
import { showToast } from './toast';
import { ToastHost } from './ToastHost';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

async function renderHost(children?: React.ReactNode) {
  return await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      {children}
      <ToastHost />
    </SafeAreaProvider>,
  );
}

const boxes = () => screen.queryAllByTestId(/^toast-/);
/** The host view that holds the boxes. */
const column = () => {
  let up = boxes()[0].parent;
  while (up && up.type !== 'View') up = up.parent;
  if (!up) throw new Error('no column around the toast boxes');
  return up;
};
const boxColors = (box: TestInstance) => {
  const { backgroundColor, borderColor } = StyleSheet.flatten(box.props.style);
  return { backgroundColor, borderColor };
};

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // Let every toast of the test expire, so the next test starts with none.
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ToastHost', () => {
  it('draws nothing at all while there is no toast', async () => {
    await renderHost();
    expect(boxes()).toHaveLength(0);
    // Only the safe-area container is left: no empty column that could cover the screen.
    const tree = screen.toJSON();
    expect(tree).not.toBeNull();
    expect(Array.isArray(tree) ? tree : (tree?.children ?? [])).toEqual([]);
  });

  it('draws one box per toast, oldest at the top, coloured by type', async () => {
    await renderHost();
    await act(() => {
      showToast('Could not save the note.');
      showToast('Maintenance ticket raised.', 'success');
      showToast('Heads up', 'info');
      showToast('Could not save the note.');
    });

    const drawn = boxes();
    expect(drawn.map((box) => within(box).getByText(/./).props.children)).toEqual([
      'Could not save the note.',
      'Maintenance ticket raised.',
      'Heads up',
      'Could not save the note.',
    ]);
    expect(drawn.map(boxColors)).toEqual([
      { backgroundColor: Colors.poorBg, borderColor: Colors.poor },
      { backgroundColor: Colors.goodBg, borderColor: Colors.good },
      { backgroundColor: Colors.bgElevated, borderColor: Colors.border },
      { backgroundColor: Colors.poorBg, borderColor: Colors.poor },
    ]);
    expect(screen.getByText('Heads up')).toHaveStyle({ color: Colors.textPrimary });
  });

  it('anchors the column below the status bar, inset from both edges, above the screen', async () => {
    await renderHost();
    await act(() => showToast('Offline'));
    const style = StyleSheet.flatten(column().props.style);
    expect(style).toMatchObject({
      position: 'absolute',
      left: Spacing.screenPadding,
      right: Spacing.screenPadding,
    });
    expect(style.top).toBeGreaterThanOrEqual(METRICS.insets.top);
  });

  it('lets touches pass through to the screen underneath', async () => {
    const onPress = jest.fn();
    await renderHost(
      <View>
        <Pressable accessibilityRole="button" accessibilityLabel="Save" onPress={onPress}>
          <Text>Save</Text>
        </Pressable>
      </View>,
    );
    await act(() => showToast('Could not save.'));

    // The column and a toast without an action take no touch of their own.
    expect(column().props.pointerEvents).toBe('box-none');
    expect(boxes()[0].props.pointerEvents).toBe('none');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('offers a toast’s action as a button, which runs it once and takes the toast away; such a toast stays 6 s', async () => {
    const undo = jest.fn();
    await renderHost();
    await act(() => showToast('3 items marked Good', 'success', { label: 'Undo', onPress: undo }));
    await act(() => jest.advanceTimersByTime(toastModule.TOAST_LIFETIME_MS));
    expect(boxes()).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(boxes()).toHaveLength(0);

    await act(() => showToast('2 items marked Good', 'success', { label: 'Undo', onPress: undo }));
    await act(() => jest.advanceTimersByTime(toastModule.ACTION_TOAST_LIFETIME_MS));
    expect(boxes()).toHaveLength(0);
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('removes each box when its toast expires and draws nothing once all are gone', async () => {
    await renderHost();
    await act(() => showToast('first'));
    await act(() => jest.advanceTimersByTime(1000));
    await act(() => showToast('second'));

    await act(() => jest.advanceTimersByTime(2500));
    expect(boxes().map((box) => within(box).getByText(/./).props.children)).toEqual(['second']);

    await act(() => jest.advanceTimersByTime(1000));
    expect(boxes()).toHaveLength(0);
    const tree = screen.toJSON();
    expect(Array.isArray(tree) ? tree : (tree?.children ?? [])).toEqual([]);
  });

  it('shows at once, when mounted later, the toasts that have not expired yet', async () => {
    showToast('raised earlier');
    jest.advanceTimersByTime(1000);
    await renderHost();
    expect(screen.getByText('raised earlier')).toBeOnTheScreen();
  });

  it('subscribes once when shown and unsubscribes when it goes away', async () => {
    const unsubscribed = jest.fn();
    const original = toastModule.subscribeToasts;
    const subscribe = jest.spyOn(toastModule, 'subscribeToasts').mockImplementation((listener) => {
      const unsubscribe = original(listener);
      return () => {
        unsubscribed();
        unsubscribe();
      };
    });

    const { unmount } = await renderHost();
    await act(() => showToast('while shown'));
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(unsubscribed).not.toHaveBeenCalled();

    await unmount();
    expect(unsubscribed).toHaveBeenCalledTimes(1);
    subscribe.mockRestore();
  });

  it('has a screen reader say each toast once, when it appears', async () => {
    const say = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    await renderHost();
    await act(() => showToast('Offline changes synced.', 'success'));
    await act(() => showToast('Sync failed. Please try again.'));
    expect(say.mock.calls).toEqual([['Offline changes synced.'], ['Sync failed. Please try again.']]);
    // One expiring redraws the others: nobody hears them again.
    await act(() => jest.advanceTimersByTime(3500));
    expect(say).toHaveBeenCalledTimes(2);
    say.mockRestore();
  });
});
