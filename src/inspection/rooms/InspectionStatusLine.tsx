import { StyleSheet, Text } from 'react-native';

import { Banner } from '@/ui/feedback/Banner';
import { OfflineBanner } from '@/ui/feedback/OfflineBanner';
import { Spacing, Typography } from '@/ui/theme';
import { SUBMIT_QUEUED } from '@/inspection/review/submitQueued';

import { completedLine } from './completedLine';

interface Props {
  /** The completion time of a completed inspection; undefined while it is open. */
  completedAt?: string | null;
  completed: boolean;
  /** A submit made offline waits for the connection. */
  waiting: boolean;
  hasRooms: boolean;
}

/** Under the rooms screen's title: what to do next, or that the inspection is completed or waiting to be sent. */
export function InspectionStatusLine({ completed, completedAt, waiting, hasRooms }: Props) {
  if (completed) {
    return (
      <Banner tone="success" icon="lock" testID="inspection-completed" style={styles.state}>
        {completedLine(completedAt)}
      </Banner>
    );
  }
  if (waiting) return <OfflineBanner message={SUBMIT_QUEUED} testID="inspection-submit-queued" style={styles.state} />;
  return <Text style={styles.subtitle}>{hasRooms ? 'Select a room to begin' : 'Tap "Start inspection" to add rooms'}</Text>;
}

const styles = StyleSheet.create({
  subtitle: { ...Typography.meta, marginTop: 4 },
  state: { marginTop: Spacing.itemGap },
});
