import { tolvaneHost } from '@/ui/appInfo';

import { GateActions } from './GateActions';
import { GateScreen } from './GateScreen';

/** The gate screen of a signed-in user whom no agency has admitted. */
export function NoMembershipScreen({ onRetry, userId }: { onRetry: () => void; userId: string | null }) {
  return (
    <GateScreen
      icon="alert-circle"
      title="Not connected to a Tolvane agency"
      body={`Your account isn't linked to any Tolvane agency. Ask your principal to add you as a team member at ${tolvaneHost()}.`}
    >
      <GateActions onRetry={onRetry} userId={userId} showTolvane />
    </GateScreen>
  );
}
