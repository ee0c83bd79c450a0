import { Stack } from 'expo-router';

import { Colors } from '@/ui/theme';

/** Every stack of the app: no header bar, screens on the app background. */
export const HEADERLESS = { headerShown: false, contentStyle: { backgroundColor: Colors.bgApp } } as const;

export function HeaderlessStack() {
  return <Stack screenOptions={HEADERLESS} />;
}
