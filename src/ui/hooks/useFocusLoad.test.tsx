import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, type Href } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { renderRoutes } from '@test/harness/render';

import { useFocusLoad, type ScreenRead } from './useFocusLoad';

const FALLBACK = 'Failed to load things.';

let read: jest.Mock<ReturnType<ScreenRead>, []>;

function LoadingScreen() {
  const { loading, refreshing, message, retry, refresh } = useFocusLoad(read, FALLBACK);
  return (
    <>
      <Text>{`loading ${loading} refreshing ${refreshing} message ${message ?? 'none'}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={retry} />
      <Pressable accessibilityRole="button" accessibilityLabel="Refresh" onPress={refresh} />
      <Pressable accessibilityRole="button" accessibilityLabel="Away" onPress={() => router.push('/other' as Href)} />
    </>
  );
}

async function renderLoading() {
  await renderRoutes({ index: LoadingScreen, other: () => <Text>Other screen</Text> }, '/', { realTimers: true });
}

const shows = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeTruthy());

beforeEach(() => {
  read = jest.fn<ReturnType<ScreenRead>, []>().mockResolvedValue(undefined);
});

describe('useFocusLoad', () => {
  it('loads on first display and again when the screen regains focus', async () => {
    await renderLoading();
    await shows('loading false refreshing false message none');
    expect(read).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByLabelText('Away'));
    await shows('Other screen');
    expect(read).toHaveBeenCalledTimes(1);

    await act(() => router.back());
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    await shows('loading false refreshing false message none');
  });

  it.each([
    ['the text the read returns', () => Promise.resolve('permission denied'), 'permission denied'],
    ['the message of a thrown failure', () => Promise.reject(new Error('Inspection archived')), 'Inspection archived'],
    [
      '"No connection" for a failure of the network itself',
      () => Promise.reject(new TypeError('Network request failed')),
      'No connection. Check your connection and try again.',
    ],
    ['the fallback for a failure without a message', () => Promise.reject(new Error('')), FALLBACK],
  ])('a failed load shows %s; "Retry" clears it and loads again', async (_what, fail, message) => {
    read.mockImplementationOnce(fail);
    await renderLoading();
    await shows(`loading false refreshing false message ${message}`);

    let finish!: () => void;
    read.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await fireEvent.press(screen.getByLabelText('Retry'));
    await shows('loading true refreshing false message none');
    await act(async () => finish());
    await shows('loading false refreshing false message none');
  });

  it('a pull-to-refresh shows as refreshing, not as the first load', async () => {
    await renderLoading();
    await shows('loading false refreshing false message none');

    let finish!: (failure: string) => void;
    read.mockImplementationOnce(() => new Promise<string>((resolve) => (finish = resolve)));
    await fireEvent.press(screen.getByLabelText('Refresh'));
    await shows('loading false refreshing true message none');
    await act(async () => finish('timed out'));
    await shows('loading false refreshing false message timed out');
  });
});
