/*
 * Shows a fixed title, a message and a "Retry" button. Loading stays with the caller: the button
 * just calls `onRetry`, and the panel remains until the caller stops rendering it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/controls/Icon';
import { Button } from '@/ui/controls/Button';
import { Colors, Spacing, Typography } from '@/ui/theme';

export const DEFAULT_LOAD_ERROR = 'Check your connection and try again.';

interface Props {
  /**
   * Left out, the default text is shown. An empty string counts as given and leaves the body
   * blank, unlike failureMessage, which treats empty text as no message.
   */
  message?: string;
  onRetry: () => void;
}

/** The panel a screen shows in place of content that failed to load. */
export function ErrorState({ message, onRetry }: Props) {
  return (
    <View style={styles.container}>
      <Icon name="alert-triangle" size={32} color={Colors.poor} />
      <Text style={styles.title}>Couldn&apos;t load this</Text>
      <Text style={styles.body}>{message ?? DEFAULT_LOAD_ERROR}</Text>
      <Button label="Retry" variant="surface" compact onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    paddingHorizontal: Spacing.screenPadding * 2,
    paddingTop: 80,
    gap: Spacing.itemGap,
  },
  title: { ...Typography.panelTitle, marginTop: Spacing.itemGap },
  body: { ...Typography.body, color: Colors.textMuted, textAlign: 'center' },
  button: { marginTop: Spacing.cardPadding, minWidth: 120, paddingHorizontal: Spacing.sectionGap },
});
