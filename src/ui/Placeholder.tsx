import { StyleSheet, Text } from 'react-native';

import { Screen } from './Screen';
import { Spacing, Typography } from './theme';

/** Stands in for a screen that is not built yet. */
export function Placeholder({ title }: { title: string }) {
  return (
    <Screen style={styles.screen}>
      <Text style={Typography.screenTitle}>{title}</Text>
      <Text style={Typography.body}>Coming soon.</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({ screen: { padding: Spacing.screenPadding, gap: Spacing.itemGap } });
