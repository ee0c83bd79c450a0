/*
 * Shows one inspection's rooms and decides which actions its state allows. useInspectionRooms
 * supplies the record and the loading state; its load function is handed to the hooks that start
 * an inspection and add rooms, so they can have the list read again. Loading, failure and a
 * missing record are dealt with in that order before the room list is drawn. A completed
 * inspection offers its report, while an unfinished one can be started, extended or, once its
 * rooms are done, submitted.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OfflineRecordNotice } from '@/record/OfflineRecordNotice';
import { useNetworkStatus } from '@/offline/useNetworkStatus';
import { useRefreshWhenOnline } from '@/ui/hooks/useRefreshWhenOnline';
import { useShareReport } from '@/report/useShareReport';
import { useAuth } from '@/session/AuthContext';
import { roomRoute, submitRoute, TODAY_ROUTE } from '@/ui/routes';
import { BackRow } from '@/ui/controls/BackRow';
import { Button } from '@/ui/controls/Button';
import { ErrorState } from '@/ui/feedback/ErrorState';
import { LoadingScreen } from '@/ui/feedback/LoadingScreen';
import { pullToRefresh } from '@/ui/layout/pullToRefresh';
import { Screen } from '@/ui/layout/Screen';
import { Spacing, Typography } from '@/ui/theme';
import { ScreenHeading } from '@/ui/layout/ScreenHeading';

import { AddRoomSheet } from './AddRoomSheet';
import { InspectionStatusLine } from './InspectionStatusLine';
import { RemoveAddedRoom } from './RemoveAddedRoom';
import { highlightedRoomId, inspectionTitle, roomState, type RoomProgress } from './roomProgress';
import { RoomRow } from './RoomRow';
import { RoomsProgress } from './RoomsProgress';
import { useInspectionRooms } from './useInspectionRooms';
import { useRoomAdditions } from './useRoomAdditions';
import { useStartInspection } from './useStartInspection';

/** One inspection's rooms: progress, the room to do next, starting and submitting. */
export default function InspectionRoomsScreen() {
  const { id: rawId } = useLocalSearchParams<{ id: string }>();
  // Route parameters can arrive as an array despite the type given above, in which case the first
  // value is used.
  const id = Array.isArray(rawId) ? rawId[0] : (rawId ?? '');
  const { organizationId } = useAuth();
  const router = useRouter();
  const isOnline = useNetworkStatus();

  const { header, rooms, savedAt, waiting, drawnOnce, loading, refreshing, message, load, retry, refresh } = useInspectionRooms(id);
  useRefreshWhenOnline(isOnline, savedAt, refresh);
  // The header is still missing on the first render, so the property id is null until the record
  // has been read.
  const { busy: startBusy, start } = useStartInspection(id, header?.property_id ?? null, load);
  const { busy: reportBusy, share: reportPress } = useShareReport(id, organizationId);
  const additions = useRoomAdditions(id, rooms, load);

  // Pushing keeps this screen in the history, so going back from a room returns to the list.
  const openRoom = useCallback((room: RoomProgress) => router.push(roomRoute(room.id)), [router]);
  // A screen opened directly from a route has nothing to go back to. Replacing it with Today keeps
  // the button working and leaves no rooms screen behind in the history.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(TODAY_ROUTE);
  }, [router]);
  const openSubmit = useCallback(() => router.push(submitRoute(id)), [router, id]);

  // A return to the screen reads again behind what it shows (which follows the record meanwhile).
  if (loading && !drawnOnce) return <LoadingScreen label="Loading inspection" />;
  // Tested before the header, so a failed read gives an error with Retry instead of claiming that
  // the inspection does not exist.
  if (message != null) {
    return (
      <Screen>
        <ErrorState message={message} onRetry={retry} />
      </Screen>
    );
  }
  // Reached when loading is over and brought neither an error nor a record. The hooks are all
  // called above these early returns, because React needs them in the same order on each render.
  // Below this point the header is known to exist.
  if (!header) {
    return (
      <Screen style={styles.centred}>
        <Text style={styles.notFound}>Inspection not found.</Text>
      </Screen>
    );
  }

  const total = rooms.length;
  const done = rooms.filter((room) => roomState(room) === 'done').length;
  // There may be no room to highlight, for instance when all are done; then no row compares equal
  // and none is active.
  const activeId = highlightedRoomId(rooms);
  // The || operator also replaces a blank address, which ?? would let through, so the back row
  // does not end up without a label.
  const address = header.properties?.address_line_1 || 'Property';
  const completed = header.status === 'completed';
  // Rooms change only while the inspection is open: not completed, and no submit waiting on the phone.
  const open = !completed && !waiting && total > 0;

  // At the bottom, a completed inspection gets the report button whatever its rooms. Otherwise
  // submit needs done to equal total, as with 2 of 2. The check on total matters, since an
  // inspection without rooms would pass as 0 of 0. A submit already waiting on the phone hides the
  // button and also closes the list to additions and removals.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} refreshControl={pullToRefresh(refreshing, refresh)}>
        <OfflineRecordNotice readAt={savedAt} />
        <BackRow label={address} accessibilityLabel={`Back from ${address}`} onPress={goBack} />

        <ScreenHeading style={styles.title}>{inspectionTitle(header.type)}</ScreenHeading>
        <InspectionStatusLine completed={completed} completedAt={header.completed_at} waiting={waiting} hasRooms={total > 0} />

        {total > 0 ? (
          <RoomsProgress done={done} total={total} />
        ) : completed ? (
          <Text style={styles.noRooms}>No rooms were recorded for this inspection.</Text>
        ) : (
          <Button label="Start inspection" onPress={start} busy={startBusy} style={styles.start} />
        )}

        {total > 0 ? (
          <View style={styles.rooms}>
            {rooms.map((room) =>
              open && additions.removable(room) ? (
                <View key={room.id}>
                  <RoomRow room={room} isActive={room.id === activeId} onPress={openRoom} />
                  <RemoveAddedRoom
                    room={room}
                    asking={additions.asking === room.id}
                    onAsk={additions.askRemove}
                    onCancel={additions.cancelRemove}
                    onConfirm={additions.confirmRemove}
                  />
                </View>
              ) : (
                <RoomRow key={room.id} room={room} isActive={room.id === activeId} onPress={openRoom} />
              ),
            )}
          </View>
        ) : null}

        {open ? <Button label="Add room" variant="outline" onPress={additions.openAdd} style={styles.addRoom} /> : null}
        {open && additions.adding ? <AddRoomSheet rooms={additions.names} onAdd={additions.add} onClose={additions.closeAdd} /> : null}

        {completed ? (
          <Button
            label="PDF report"
            accessibilityLabel="PDF report of this inspection"
            trailingIcon="file-text"
            onPress={reportPress}
            busy={reportBusy}
            style={styles.submit}
          />
        ) : total > 0 && done === total && !waiting ? (
          <Button label="Review & submit" variant="good" onPress={openSubmit} style={styles.submit} />
        ) : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * The gap above a block belongs to the block's own style, so one that is not rendered leaves no
 * empty space behind.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  notFound: { ...Typography.body, textAlign: 'center' },
  content: { padding: Spacing.screenPadding, paddingBottom: Spacing.sectionGap * 2 },
  title: Typography.title,
  noRooms: { ...Typography.body, marginTop: Spacing.sectionGap },
  start: { marginTop: Spacing.sectionGap },
  rooms: { marginTop: Spacing.sectionGap },
  addRoom: { marginTop: Spacing.sectionGap },
  submit: { marginTop: Spacing.sectionGap },
});
