import { Feather } from '@expo/vector-icons';
import Tabs from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

import { Colors, HAIRLINE } from '@/ui/theme';

type IconName = ComponentProps<typeof Feather>['name'];

function tabIcon(name: IconName) {
  function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Feather name={name} size={size} color={color} />;
  }
  return TabIcon;
}

/** The signed-in area: three icon-only tabs; feedback and the inspection screens are routed without a button. */
export function AppTabs() {
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: Colors.accent,
        tabBarInactiveTintColor: Colors.textMuted,
        tabBarStyle: {
          backgroundColor: '#0A0F1E',
          borderTopWidth: HAIRLINE,
          borderTopColor: Colors.border,
          height: 56,
          elevation: 0,
        },
        sceneStyle: { backgroundColor: Colors.bgApp },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{ tabBarIcon: tabIcon('grid'), tabBarAccessibilityLabel: 'Today', title: 'Today' }}
      />
      <Tabs.Screen
        name="history"
        options={{ tabBarIcon: tabIcon('clock'), tabBarAccessibilityLabel: 'History', title: 'History' }}
      />
      <Tabs.Screen
        name="profile"
        options={{ tabBarIcon: tabIcon('user'), tabBarAccessibilityLabel: 'Profile', title: 'Profile' }}
      />
      <Tabs.Screen name="feedback" options={{ href: null }} />
      <Tabs.Screen name="inspection" options={{ href: null }} />
    </Tabs>
  );
}
