import { GateActions } from './GateActions';
import { GateScreen } from './GateScreen';

const FALLBACK = 'Check your connection and try again.';

/** The gate screen of a check that failed; the body is the failure's own message. */
export function ConnectErrorScreen({ message, onRetry, userId }: { message: string | null; onRetry: () => void; userId: string | null }) {
  return (
    <GateScreen icon="wifi-off" title="Couldn't connect" body={message || FALLBACK}>
      <GateActions onRetry={onRetry} userId={userId} />
    </GateScreen>
  );
}
