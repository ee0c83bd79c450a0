import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/ui/theme';

interface Props {
  /** What a screen reader says: what is loading. */
  label: string;
  /** Fills the screen (on the app background) instead of standing in a list's place. */
  fill?: boolean;
  testID?: string;
}

/** The large spinner shown while a screen or a list loads. */
export function CenteredSpinner({ label, fill = false, testID }: Props) {
  return (
    <View style={fill ? styles.fill : styles.inline} testID={testID}>
      <ActivityIndicator size="large" color={Colors.accent} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bgApp },
  inline: { paddingTop: 80, alignItems: 'center' },
});
