import { Button } from '@/ui/Button';
import { Colors } from '@/ui/theme';

import { SubmitOutcome } from './SubmitOutcome';
import { SUBMIT_QUEUED } from './submitQueued';

const LINES = ["The inspection is saved on this phone and will be sent when you're back online."];

/** A submit made offline, waiting on the phone for the connection. */
export function SubmitQueuedView({ onHome }: { onHome: () => void }) {
  return (
    <SubmitOutcome icon="cloud-off" iconColor={Colors.fair} title={SUBMIT_QUEUED} lines={LINES}>
      <Button label="Return to home" onPress={onHome} />
    </SubmitOutcome>
  );
}
