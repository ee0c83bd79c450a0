import { Button } from '@/ui/controls/Button';
import { Colors } from '@/ui/theme';

import { SubmitOutcome } from './SubmitOutcome';

interface Props {
  /** The inspection's PDF report: busy while it is made and shared. */
  report: { busy: boolean; share: () => void };
  onHome: () => void;
  onFeedback: () => void;
}

const LINES = ['The inspection has been recorded successfully.', 'Generate a field PDF now, or review the full record in Tolvane.'];

/** The completed inspection: its report, the way home and the feedback form. */
export function SubmittedView({ report, onHome, onFeedback }: Props) {
  return (
    <SubmitOutcome icon="check-circle" iconColor={Colors.good} title="Inspection submitted" lines={LINES}>
      <Button
        label="Generate PDF report"
        variant="good"
        icon="file-text"
        busy={report.busy}
        busyLabel="Generating report"
        onPress={report.share}
      />
      <Button label="Return to home" onPress={onHome} />
      <Button label="Send feedback" variant="outline" onPress={onFeedback} />
    </SubmitOutcome>
  );
}
