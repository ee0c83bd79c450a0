import { CenteredSpinner } from './CenteredSpinner';

interface Props {
  /** What a screen reader says: what is loading. */
  label?: string;
}

/** A whole screen waiting for what it shows: the large spinner, centred. */
export function LoadingScreen({ label = 'Loading' }: Props) {
  return <CenteredSpinner label={label} fill testID="loading-screen" />;
}
