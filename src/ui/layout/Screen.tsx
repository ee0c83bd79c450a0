/*
 * Wraps a screen's content in a full-height view in the app's background colour, padded at the top
 * by the safe-area inset.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/ui/theme';

interface Props {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A screen's background, with its content starting below the status bar. */
export function Screen({ children, style }: Props) {
  const insets = useSafeAreaInsets();
  // `style` comes last, so a caller's own `paddingTop` replaces the inset instead of adding to it.
  return <View style={[styles.screen, { paddingTop: insets.top }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bgApp },
});
