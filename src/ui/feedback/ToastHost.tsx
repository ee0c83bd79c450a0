import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, HAIRLINE, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';

import { dismissToast, subscribeToasts, type Toast, type ToastList, type ToastType } from './toast';

const BOX_COLORS: Record<ToastType, { backgroundColor: string; borderColor: string }> = {
  error: { backgroundColor: Colors.poorBg, borderColor: Colors.poor },
  success: { backgroundColor: Colors.goodBg, borderColor: Colors.good },
  info: { backgroundColor: Colors.bgElevated, borderColor: Colors.border },
};

function runAction(toast: Toast) {
  const action = toast.action;
  if (!action) return;
  dismissToast(toast.id);
  action.onPress();
}

/** Draws the current toasts above every screen; touches pass through to the screen, but for a toast's action. */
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
    <View pointerEvents="box-none" style={[styles.column, { top: insets.top + Spacing.itemGap }]}>
      {list.map((toast) => (
        <View
          key={toast.id}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          pointerEvents={toast.action ? 'box-none' : 'none'}
          style={[styles.box, toast.action && styles.withAction, BOX_COLORS[toast.type]]}
          testID={`toast-${toast.type}`}
        >
          <Text style={[styles.message, toast.action && styles.messageBeside]} testID="message-of-toast">
            {toast.message}
          </Text>
          {toast.action ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={toast.action.label}
              onPress={() => runAction(toast)}
              style={styles.action}
            >
              <Text style={styles.actionText}>{toast.action.label}</Text>
            </Pressable>
          ) : null}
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
  withAction: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Spacing.itemGap, paddingVertical: 0 },
  messageBeside: { flexGrow: 1, flexShrink: 1, paddingVertical: Spacing.cardPadding },
  action: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', paddingHorizontal: Spacing.itemGap },
  actionText: { ...Typography.bodyStrong, color: Colors.textPrimary, textDecorationLine: 'underline' },
});
