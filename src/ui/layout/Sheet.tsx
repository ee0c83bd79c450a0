import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/controls/Button';
import { Colors, HAIRLINE, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';

interface Props {
  /** The sheet's heading, and what a screen reader calls it. */
  title: string;
  /** The system back (Escape in a browser). A tap beside the sheet does not close it. */
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * A sheet that slides up over a scrim, with its heading: the frame of the
 * app's small forms (a ticket, a room to add). With large text on a small
 * screen it is taller than the screen, so it scrolls, and a tap on a button
 * while the keyboard is up still lands.
 */
export function Sheet({ title, onClose, children, testID }: Props) {
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent aria-label={title}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.backdrop} testID={testID}>
        <View style={styles.sheet} accessibilityViewIsModal>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={Typography.panelTitle} accessibilityRole="header">
              {title}
            </Text>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** A field's label in a sheet, in capitals. */
export function SheetLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

interface SheetAction {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
}

/** The sheet's two buttons at its foot: the way out (outlined), and what it is for, the wider. */
export function SheetActions({ cancel, confirm }: { cancel: SheetAction; confirm: SheetAction }) {
  return (
    <View style={styles.actions}>
      <Button label={cancel.label} variant="outline" onPress={cancel.onPress} disabled={cancel.disabled} style={styles.cancel} />
      <Button label={confirm.label} onPress={confirm.onPress} busy={confirm.busy} disabled={confirm.disabled} style={styles.confirm} />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: Colors.scrim },
  sheet: {
    backgroundColor: Colors.bgElevated,
    borderTopLeftRadius: Radius.card,
    borderTopRightRadius: Radius.card,
    borderTopWidth: HAIRLINE,
    borderColor: Colors.border,
    maxHeight: '100%',
  },
  content: { padding: Spacing.screenPadding, paddingBottom: Spacing.sectionGap },
  label: { ...Typography.sectionLabel, textTransform: 'uppercase', marginTop: Spacing.screenPadding, marginBottom: 6 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.itemGap, marginTop: Spacing.sectionGap },
  cancel: { flexGrow: 1, flexBasis: 0, minWidth: MIN_TOUCH * 2, paddingHorizontal: Spacing.itemGap },
  confirm: { flexGrow: 2, flexBasis: 0, minWidth: MIN_TOUCH * 3, paddingHorizontal: Spacing.itemGap },
});
