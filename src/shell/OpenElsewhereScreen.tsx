import { StyleSheet, View } from 'react-native';

import { GateScreen } from '@/session/GateScreen';
import { Button } from '@/ui/controls/Button';
import { Spacing } from '@/ui/theme';

export const OPEN_ELSEWHERE = 'Qiro Inspect is already open in another tab. Close it, then reload this page.';

const reload = () => (globalThis as { location?: { reload: () => void } }).location?.reload();

/** In the browser, when another tab of the app holds the phone's store (one tab at a time may open it). */
export function OpenElsewhereScreen() {
  return (
    <GateScreen icon="copy" title="Open in another tab" body={OPEN_ELSEWHERE}>
      <View style={styles.actions}>
        <Button label="Reload" onPress={reload} />
      </View>
    </GateScreen>
  );
}

const styles = StyleSheet.create({
  actions: { alignSelf: 'stretch', marginTop: Spacing.sectionGap },
});
