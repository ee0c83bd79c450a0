import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, HAIRLINE, Radius, Spacing, Typography } from '@/ui/theme';

import { subscribeToasts, type ToastList, type ToastType } from './toast';

const BOX_COLORS: Record<ToastType, { backgroundColor: string; borderColor: string }> = {
  error: { backgroundColor: Colors.poorBg, borderColor: Colors.poor },
  success: { backgroundColor: Colors.goodBg, borderColor: Colors.good },
  info: { backgroundColor: Colors.bgElevated, borderColor: Colors.border },
};

/** Draws the current toasts above every screen; touches pass through to the screen. */
export function ToastHost() {
  const [list, setList] = useState<ToastList>([]);
  const insets = useSafeAreaInsets();

  useEffect(() => subscribeToasts(setList), []);

  // TalkBack reads a toast out when it appears (a view added to the screen is
  // not announced by its live region alone); in a browser the alert role does it.
  const announced = useRef(new Set<number>());
  useEffect(() => {
    const shown = new Set(list.map((toast) => toast.id));
    for (const toast of list) {
      if (!announced.current.has(toast.id)) AccessibilityInfo.announceForAccessibility(toast.message);
    }
    announced.current = shown;
  }, [list]);

  if (list.length === 0) return null;

  return (
    <View pointerEvents="none" style={[styles.column, { top: insets.top + Spacing.itemGap }]}>
      {list.map((toast) => (
        <View
          key={toast.id}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.box, BOX_COLORS[toast.type]]}
          testID={`toast-${toast.type}`}
        >
          <Text style={styles.message}>{toast.message}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    position: 'absolute',
    left: Spacing.screenPadding,
    right: Spacing.screenPadding,
    gap: Spacing.itemGap,
    zIndex: 1000,
    elevation: 1000,
  },
  box: {
    borderRadius: Radius.item,
    borderWidth: HAIRLINE,
    paddingHorizontal: Spacing.cardPadding,
    paddingVertical: Spacing.cardPadding,
  },
  message: Typography.bodyStrong,
});
