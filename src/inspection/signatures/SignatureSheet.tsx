import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, MIN_TOUCH, Spacing, Typography } from '@/ui/theme';

interface Props {
  /** Whether the sheet is shown. The sheet never hides itself. */
  visible: boolean;
  /** Heading of the sheet ("Agent signature", "Tenant signature"). */
  title: string;
  /** Called on "Cancel" and on the system back action. */
  onCancel: () => void;
  /** The sheet reaches under the phone's translucent status and navigation bars. */
  translucentBars?: boolean;
  /** How far beyond its edges "Cancel" takes a touch. */
  cancelHitSlop?: number;
  /** The pad; it exists only while the sheet is shown, so every opening starts blank. */
  children: ReactNode;
}

/** The full-screen sheet around a signature pad: its title and "Cancel" above the pad. */
export function SignatureSheet({ visible, title, onCancel, translucentBars, cancelHitSlop, children }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      animationType="slide"
      statusBarTranslucent={translucentBars}
      navigationBarTranslucent={translucentBars}
      onRequestClose={onCancel}
      aria-label={title}
    >
      {visible ? (
        <View style={[styles.sheet, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Cancel ${title.toLowerCase()}`}
              onPress={onCancel}
              hitSlop={cancelHitSlop}
              style={styles.cancel}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
          {children}
        </View>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Colors.bgApp },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.screenPadding,
    minHeight: MIN_TOUCH + Spacing.itemGap * 2,
  },
  title: { ...Typography.cardHeading, flex: 1 },
  cancel: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, alignItems: 'flex-end', justifyContent: 'center' },
  cancelText: { ...Typography.labelSmall, color: Colors.textMuted },
});
