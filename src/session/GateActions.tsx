import { StyleSheet, View } from 'react-native';

import { QIRO_SUPPORT_EMAIL, TOLVANE_INSPECT_SETTINGS_URL } from '@/ui/appInfo';
import { Button } from '@/ui/controls/Button';
import { Spacing } from '@/ui/theme';

import { handleSignOut } from './handleSignOut';
import { openLink } from './openLink';

interface Props {
  onRetry: () => void;
  /** "Open Tolvane", for an agent whose agency has to add them. */
  showTolvane?: boolean;
  showSupport?: boolean;
}

// A failure to open the browser or the mail app leaves the gate screen as it is.
const openTolvane = () => void openLink(TOLVANE_INSPECT_SETTINGS_URL);
const contactSupport = () => void openLink(`mailto:${QIRO_SUPPORT_EMAIL}`);
const signOut = () => void handleSignOut();

/** The ways out of a gate screen, one full-width button under the other. */
export function GateActions({ onRetry, showTolvane = false, showSupport = true }: Props) {
  return (
    <View style={styles.column}>
      <Button label="Retry" onPress={onRetry} />
      {showTolvane && <Button label="Open Tolvane" variant="outline" onPress={openTolvane} />}
      {showSupport && <Button label="Contact support" variant="outline" onPress={contactSupport} />}
      <Button label="Sign out" variant="outline" onPress={signOut} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: Spacing.itemGap, marginTop: Spacing.sectionGap },
});
