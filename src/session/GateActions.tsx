import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { QIRO_SUPPORT_EMAIL, TOLVANE_INSPECT_SETTINGS_URL } from '@/ui/appInfo';
import { Button } from '@/ui/controls/Button';
import { ConfirmPanel } from '@/ui/controls/ConfirmPanel';
import { Spacing } from '@/ui/theme';

import { handleSignOut } from './handleSignOut';
import { openLink } from './openLink';
import { unsentBeforeSignOut, unsentOnSignOut } from './unsentOnSignOut';

interface Props {
  onRetry: () => void;
  /** The signed-in user, whose work not sent yet is asked about before "Sign out"; null when not known. */
  userId: string | null;
  /** "Open Tolvane", for an agent whose agency has to add them. */
  showTolvane?: boolean;
  showSupport?: boolean;
}

// A failure to open the browser or the mail app leaves the gate screen as it is.
const openTolvane = () => void openLink(TOLVANE_INSPECT_SETTINGS_URL);
const contactSupport = () => void openLink(`mailto:${QIRO_SUPPORT_EMAIL}`);

/** The ways out of a gate screen, one full-width button under the other. */
export function GateActions({ onRetry, userId, showTolvane = false, showSupport = true }: Props) {
  // The changes not sent yet when the agent asked to sign out; null while not asking.
  const [asking, setAsking] = useState<number | null>(null);
  const signOut = () => {
    const unsent = userId === null ? 0 : unsentBeforeSignOut(userId);
    if (unsent === 0) void handleSignOut();
    else setAsking(unsent);
  };
  return (
    <View style={styles.column}>
      <Button label="Retry" onPress={onRetry} />
      {showTolvane && <Button label="Open Tolvane" variant="outline" onPress={openTolvane} />}
      {showSupport && <Button label="Contact support" variant="outline" onPress={contactSupport} />}
      {asking === null ? (
        <Button label="Sign out" variant="outline" onPress={signOut} />
      ) : (
        <ConfirmPanel
          message={unsentOnSignOut(asking)}
          confirmLabel="Sign out anyway"
          destructive
          onConfirm={() => {
            setAsking(null);
            void handleSignOut();
          }}
          onCancel={() => setAsking(null)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: Spacing.itemGap, marginTop: Spacing.sectionGap },
});
