import { OfflineRecordNotice } from '@/record/OfflineRecordNotice';
import { Banner } from '@/ui/feedback/Banner';
import { OFFLINE_CHANGES_LINE, OfflineBanner } from '@/ui/feedback/OfflineBanner';
import { SyncingBanner } from '@/ui/feedback/SyncingBanner';
import { completedLine } from '@/inspection/rooms/completedLine';
import type { RoomRecord } from '@/record/roomRecord';
import { SUBMIT_QUEUED } from '@/inspection/review/submitQueued';

interface Props {
  room: RoomRecord;
  /** When the saved copy shown was read; null for fresh records. */
  savedAt: string | null;
  isOnline: boolean;
  syncing: boolean;
  /** The inspection was submitted on this phone and waits for a connection to send it. */
  submitWaiting: boolean;
}

/** The lines of state over a room's checklist: saved copy, offline, syncing, submit waiting, submitted. */
export function RoomBanners({ room, savedAt, isOnline, syncing, submitWaiting }: Props) {
  return (
    <>
      {/* Offline with the phone's copy: one notice says both. */}
      <OfflineRecordNotice readAt={savedAt} also={isOnline ? undefined : OFFLINE_CHANGES_LINE} />
      {!isOnline && !savedAt && <OfflineBanner />}
      {syncing && <SyncingBanner />}
      {submitWaiting && <OfflineBanner message={SUBMIT_QUEUED} testID="room-submit-queued" />}
      {room.inspection_completed && (
        <Banner tone="success" icon="lock" testID="room-read-only">
          {completedLine(room.inspection_completed_at)}
        </Banner>
      )}
    </>
  );
}
