import FeatherGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet, Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { Colors } from '@/ui/theme';

import { renderRoutes } from '@test/harness/render';

import { AppTabs } from './AppTabs';
import InspectionLayout from './InspectionLayout';

function Stub({ title }: { title: string }) {
  return <Text>{title} screen</Text>;
}

async function renderArea(initialUrl: string) {
  return await renderRoutes(
    {
      '(app)/_layout': AppTabs,
      '(app)/index': () => <Stub title="Today" />,
      '(app)/history': () => <Stub title="History" />,
      '(app)/profile': () => <Stub title="Profile" />,
      '(app)/feedback': () => <Stub title="Feedback" />,
      '(app)/unsent': () => <Stub title="Unsent work" />,
      '(app)/inspection/_layout': InspectionLayout,
      '(app)/inspection/[id]': () => <Stub title="Rooms" />,
      '(app)/inspection/submit/[id]': () => <Stub title="Submit" />,
    },
    initialUrl,
  );
}

/** The bar's container; it is not an accessibility element itself, so it is found by its role prop. */
function tabBar(): TestInstance {
  const [bar] = screen.container.queryAll((node) => node.props.role === 'tablist');
  expect(bar).toBeDefined();
  return bar;
}

function tabButtons(): TestInstance[] {
  return within(tabBar()).getAllByRole('tab');
}

/** The bar draws an active and an inactive icon and shows one of them: the glyph and colour of the shown one. */
function shownIcon(button: TestInstance): { glyph: string; color: unknown } {
  const hostView = (node: TestInstance) => {
    let up = node.parent;
    while (up && up.type !== 'View') up = up.parent;
    return up;
  };
  const shown = button
    .queryAll((node) => node.type === 'Text')
    .filter((text) => StyleSheet.flatten(hostView(text)?.props.style)?.opacity !== 0);
  expect(shown).toHaveLength(1);
  return {
    glyph: [shown[0].props.children].flat().filter(Boolean).join(''),
    color: StyleSheet.flatten(shown[0].props.style).color,
  };
}

const glyph = (name: keyof typeof FeatherGlyphs) => String.fromCodePoint(FeatherGlyphs[name]);

describe('the tab bar of the signed-in area', () => {
  it('has three icon-only buttons, Today, History and Profile, and none for feedback or the inspection screens', async () => {
    await renderArea('/');
    await screen.findByText('Today screen');

    const buttons = tabButtons();
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Today', 'History', 'Profile']);
    expect(buttons.map((b) => shownIcon(b).glyph)).toEqual([glyph('grid'), glyph('clock'), glyph('user')]);
    // Icons only: no text with a letter anywhere in the bar.
    const texts = within(tabBar()).queryAllByText(/[A-Za-z]/);
    expect(texts).toHaveLength(0);
  });

  it.each([
    ['/', 'Today'],
    ['/history', 'History'],
    ['/profile', 'Profile'],
  ])('on %s only the %s button is active, in the accent tint', async (path, active) => {
    await renderArea(path);
    await screen.findByText(`${active} screen`);
    for (const button of tabButtons()) {
      const isActive = button.props.accessibilityLabel === active;
      expect(button.props.accessibilityState.selected).toBe(isActive);
      expect(shownIcon(button).color).toBe(isActive ? Colors.accent : Colors.textMuted);
    }
  });

  it.each([
    ['reached from Profile', '/profile'],
    ['reached from the submit success view', '/inspection/submit/insp-1'],
  ])('shows no button active while the feedback screen is shown (%s)', async (_from, path) => {
    await renderArea(path);
    await screen.findByText(path === '/profile' ? 'Profile screen' : 'Submit screen');
    await act(() => router.push('/(app)/feedback'));
    await screen.findByText('Feedback screen');

    for (const button of tabButtons()) {
      expect(button.props.accessibilityState.selected).toBe(false);
      expect(shownIcon(button).color).toBe(Colors.textMuted);
    }
  });

  it('goes back to the screen that opened feedback, not to the first tab', async () => {
    const result = await renderArea('/profile');
    await screen.findByText('Profile screen');
    await act(() => router.push('/(app)/feedback'));
    await screen.findByText('Feedback screen');

    await act(() => router.back());
    expect(await screen.findByText('Profile screen')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/profile');
  });

  it('forgets an inspection screen that was replaced by Today: back does not return to it', async () => {
    const result = await renderArea('/');
    await screen.findByText('Today screen');
    await act(() => router.push('/(app)/inspection/submit/insp-1'));
    await screen.findByText('Submit screen');

    await act(() => router.replace('/(app)'));
    await screen.findByText('Today screen');
    expect(result.getPathname()).toBe('/');
    expect(router.canGoBack()).toBe(false);
  });

  it('keeps the earlier screens when a replace lands on another tab', async () => {
    const result = await renderArea('/');
    await screen.findByText('Today screen');
    await act(() => router.push('/(app)/inspection/submit/insp-1'));
    await screen.findByText('Submit screen');

    await act(() => router.replace('/(app)/history'));
    await screen.findByText('History screen');
    await act(() => router.back());
    expect(await screen.findByText('Today screen')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/');
  });

  it('switches screens with the tab buttons', async () => {
    const result = await renderArea('/');
    await screen.findByText('Today screen');
    await fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(await screen.findByText('History screen')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/history');
  });
});
