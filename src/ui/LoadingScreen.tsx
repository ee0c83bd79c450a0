/*
 * Draws a full-screen spinner from fixed values; it takes no props, so whatever renders it decides
 * when it appears and when it goes.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from './theme';

/** A large spinner centred on the app background. */
export function LoadingScreen() {
  return (
    <View style={styles.screen} testID="loading-screen">
      <ActivityIndicator size="large" color={Colors.accent} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bgApp },
});
