import { Tabs } from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

import { Icon, type IconName } from '@/ui/controls/Icon';
import { Colors, HAIRLINE } from '@/ui/theme';

type TabsRouter = NonNullable<ComponentProps<typeof Tabs>['UNSTABLE_router']>;

/**
 * A replace between tabs takes the replaced screen out of the back history
 * ("Return to home" from a submitted inspection must not lead back to it).
 * The stock tab router keeps it when the target is the first tab.
 */
const replaceLeavesHistory: TabsRouter = (original) => ({
  getStateForAction(state, action, options) {
    const result = original.getStateForAction(state, action, options);
    if (action.type !== 'REPLACE' || result == null || typeof result !== 'object' || !('state' in result)) return result;
    const next = result.state;
    if (next.history == null || state.history == null) return result;
    const left = state.routes[state.index]?.key;
    const target = next.routes[next.index]?.key;
    if (left == null || target == null || left === target) return result;
    const kept = state.history.filter((entry) => entry.key !== left && entry.key !== target);
    return { ...result, state: { ...next, history: [...kept, { type: 'route' as const, key: target }] } };
  },
});

function tabIcon(name: IconName) {
  function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Icon name={name} size={size} color={color as string} />;
  }
  return TabIcon;
}

/** The signed-in area: three icon-only tabs; feedback and the inspection screens are routed without a button. */
export function AppTabs() {
  return (
    <Tabs
      // Back returns to the screen the agent came from (feedback opened from Profile goes back to Profile).
      backBehavior="history"
      UNSTABLE_router={replaceLeavesHistory}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: Colors.accent,
        tabBarInactiveTintColor: Colors.textMuted,
        tabBarStyle: {
          backgroundColor: Colors.tabBar,
          borderTopWidth: HAIRLINE,
          borderTopColor: Colors.border,
          height: 56,
          elevation: 0,
        },
        sceneStyle: { backgroundColor: Colors.bgApp },
      }}
    >
      <Tabs.Screen name="index" options={{ tabBarIcon: tabIcon('grid'), tabBarAccessibilityLabel: 'Today', title: 'Today' }} />
      <Tabs.Screen name="history" options={{ tabBarIcon: tabIcon('clock'), tabBarAccessibilityLabel: 'History', title: 'History' }} />
      <Tabs.Screen name="profile" options={{ tabBarIcon: tabIcon('user'), tabBarAccessibilityLabel: 'Profile', title: 'Profile' }} />
      <Tabs.Screen name="feedback" options={{ href: null }} />
      <Tabs.Screen name="unsent" options={{ href: null }} />
      <Tabs.Screen name="inspection" options={{ href: null }} />
    </Tabs>
  );
}
