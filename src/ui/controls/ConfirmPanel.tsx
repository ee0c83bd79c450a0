import { StyleSheet, Text, View } from 'react-native';

import { Colors, HAIRLINE, Radius, Spacing, Typography } from '@/ui/theme';

import { Button } from './Button';

interface Props {
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** The action destroys something: its button is drawn in the error colour. */
  destructive?: boolean;
  testID?: string;
}

/**
 * A question asked in place, before an action that cannot be undone: the
 * message, the action and "Cancel". (The system's alert does nothing in the
 * browser, so the app asks on its own screen.)
 */
export function ConfirmPanel({ message, confirmLabel, onConfirm, onCancel, destructive = false, testID }: Props) {
  return (
    <View style={styles.panel} accessibilityRole="alert" testID={testID}>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.actions}>
        <Button label="Cancel" variant="outline" onPress={onCancel} compact style={styles.action} />
        <Button label={confirmLabel} variant={destructive ? 'danger' : 'primary'} onPress={onConfirm} compact style={styles.action} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: Spacing.itemGap,
    padding: Spacing.cardPadding,
    borderRadius: Radius.card,
    borderWidth: HAIRLINE,
    borderColor: Colors.border,
    backgroundColor: Colors.bgSurface,
    alignSelf: 'stretch',
  },
  message: { ...Typography.body, color: Colors.textPrimary },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.itemGap },
  action: { flexGrow: 1 },
});
