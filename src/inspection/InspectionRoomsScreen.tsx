/*
 * Loads the inspection named by the route and shows its rooms with their progress, offering the
 * step that fits: start, submit or the PDF report. One read fills the header, the rooms and the
 * saved-copy time, while the focus loader around it supplies the loading, refreshing and error
 * states. Starting an inspection, or hearing that a queued submit has left the phone, goes through
 * that same load rather than editing the state directly. Status, room count and a still queued
 * submit together decide the subtitle, the banner and the button.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { queueStart } from '@/offline/draftStore';
import { SavedCopyNotice } from '@/offline/SavedCopyNotice';
import { notifyDraftsChanged, useDraftsChanged } from '@/offline/syncEverywhere';
import { useNetworkStatus } from '@/offline/useNetworkStatus';
import { useShareReport } from '@/report/useShareReport';
import { useAuth } from '@/session/AuthContext';
import { BackRow } from '@/ui/BackRow';
import { Banner } from '@/ui/Banner';
import { Button } from '@/ui/Button';
import { ErrorState } from '@/ui/ErrorState';
import { countOf } from '@/ui/labels';
import { LoadingScreen } from '@/ui/LoadingScreen';
import { OfflineBanner } from '@/ui/OfflineBanner';
import { pullToRefresh } from '@/ui/pullToRefresh';
import { Screen } from '@/ui/Screen';
import { Colors, Radius, Spacing, Typography } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { useBusyAction } from '@/ui/useBusyAction';
import { useFocusLoad } from '@/ui/useFocusLoad';

import { completedLine } from './completedLine';
import { RoomRow } from './RoomRow';
import { INSPECTION_LOAD_FAILED, loadInspectionRooms, type InspectionHeader } from './roomsData';
import { highlightedRoomId, inspectionTitle, progressPercent, roomState, type RoomProgress } from './roomProgress';
import { offlineStart, seedRooms } from './seedRooms';
import { SUBMIT_QUEUED, submitQueued } from './submitQueued';
import { TODAY_ROUTE, roomRoute, submitRoute } from '@/shell/routes';

const STATUS_UPDATE_FAILED = 'Could not update inspection status.';
const START_FAILED = 'Could not start the inspection. Please try again.';
const ITEMS_FAILED = 'Some checklist items failed to load. Pull to refresh and check each room.';

/** One inspection's rooms: progress, the room to do next, starting and submitting. */
export default function InspectionRoomsScreen() {
  const { id: rawId } = useLocalSearchParams<{ id: string }>();
  // A route parameter can arrive as an array at run time whatever the declared type says, so the
  // first entry is taken; a missing id becomes ''.
  const id = Array.isArray(rawId) ? rawId[0] : (rawId ?? '');
  const { organizationId, userId } = useAuth();
  const router = useRouter();
  const isOnline = useNetworkStatus();

  const [header, setHeader] = useState<InspectionHeader | null>(null);
  const [rooms, setRooms] = useState<RoomProgress[]>([]);
  const [savedAt, setSavedAt] = useState<string | null>(null);
  const { busy: startBusy, run: runStart } = useBusyAction();
  const { busy: reportBusy, share: reportPress } = useShareReport(id, organizationId);

  // Focus comes with the first display and every return from a room or the
  // submit screen; a new route id while focused gives `read` a new identity.
  const read = useCallback(async () => {
    const result = await loadInspectionRooms(userId, organizationId, id);
    // A failed start is tried again at the next load.
    if (result.statusUpdateFailed) showToast(STATUS_UPDATE_FAILED);
    // The header is stored before the two early returns below, so a read that brings a header but
    // a message or no rooms still updates it, while `rooms` and `savedAt` keep their earlier
    // values.
    if (result.header) setHeader(result.header);
    if (result.message !== undefined) return result.message;
    // A read with neither message nor header ends here. If no earlier read set a header, the state
    // stays null and the screen says the inspection was not found.
    if (!result.header || !result.rooms) return;
    setRooms(result.rooms);
    setSavedAt(result.savedAt);
  }, [id, organizationId, userId]);
  const { loading, refreshing, message, load, retry, refresh } = useFocusLoad(read, INSPECTION_LOAD_FAILED);
  // A submit made offline reached the backend: read the inspection again (it now offers its report).
  const waitingShown = header != null && header.status !== 'completed' && submitQueued(id);
  // The listener below reads this ref instead of `waitingShown`, so its callback keeps its
  // identity when the waiting state flips. The layout effect copies the value in after each commit
  // that changed it.
  const waitingRef = useRef(waitingShown);
  useLayoutEffect(() => {
    waitingRef.current = waitingShown;
  }, [waitingShown]);
  useDraftsChanged(
    useCallback(() => {
      // Only the step from waiting to no longer queued triggers a load. A notice about other
      // drafts, or one that comes while the submit is still queued, ends here.
      if (!waitingRef.current || submitQueued(id)) return;
      // Cleared before the load starts, so a second notice arriving while the read is under way
      // does not start another one.
      waitingRef.current = false;
      void load();
    }, [id, load]),
  );

  const start = useCallback(
    () =>
      runStart(async () => {
        // The connection is the one known at the last render, which is why `isOnline` is among the
        // dependencies.
        if (!isOnline) {
          // Without a connection the rooms are made on the phone; the next sync stores them.
          try {
            queueStart(offlineStart(id, header?.property_id ?? null));
          } catch (error) {
            console.error('[InspectionRoomsScreen] could not queue the start', error);
            showToast(START_FAILED);
            // Nothing was queued, so no drafts notice is sent and the screen is not read again;
            // the start button stays for another try.
            return;
          }
          notifyDraftsChanged();
          // The queued rooms are not put into state by hand: this load reads them, as it does
          // after an online start.
          await load();
          return;
        }
        const outcome = await seedRooms(id);
        if (outcome === 'rooms_failed') {
          showToast(START_FAILED);
          return;
        }
        if (outcome === 'no_rooms') return;
        // Unlike the two outcomes above, this one goes on to the load: rooms exist even though
        // some checklists failed, so they are shown together with the toast.
        if (outcome === 'items_failed') showToast(ITEMS_FAILED);
        await load();
      }),
    [id, load, isOnline, header, runStart],
  );

  const openRoom = useCallback((room: RoomProgress) => router.push(roomRoute(room.id)), [router]);
  const goBack = useCallback(() => {
    // Without a history there is no screen to go back to. Replacing, rather than pushing, keeps
    // this screen from staying behind the Today screen in the history.
    if (router.canGoBack()) router.back();
    else router.replace(TODAY_ROUTE);
  }, [router]);
  const openSubmit = useCallback(() => router.push(submitRoute(id)), [router, id]);
  const startPress = useCallback(() => void start(), [start]);

  // The order of these returns matters: loading hides an older message, and a message hides a
  // header and rooms from an earlier read. Everything below the third return can rely on a header.
  if (loading) return <LoadingScreen label="Loading inspection" />;
  if (message != null) {
    return (
      <Screen>
        <ErrorState message={message} onRetry={retry} />
      </Screen>
    );
  }
  if (!header) {
    return (
      <Screen style={styles.centred}>
        <Text style={styles.notFound}>Inspection not found.</Text>
      </Screen>
    );
  }

  const total = rooms.length;
  const done = rooms.filter((room) => roomState(room) === 'done').length;
  const percent = progressPercent(done, total);
  const activeId = highlightedRoomId(rooms);
  // `||` makes an empty address fall back to 'Property' as well, so the back row has a label.
  const address = header.properties?.address_line_1 || 'Property';
  const completed = header.status === 'completed';
  const waiting = waitingShown;
  // Completed is asked first, then a queued submit, and only then the room count, so a queued
  // submit shows its notice whether or not rooms are listed.
  const subtitle = completed
    ? completedLine(header.completed_at)
    : waiting
      ? SUBMIT_QUEUED
      : total > 0
        ? 'Select a room to begin'
        : 'Tap "Start inspection" to add rooms';

  // The buttons follow from status and counts. No rooms and not completed gives the start button.
  // With 3 of 4 rooms done there is no button at the end; with 4 of 4 the submit button appears,
  // unless a submit is already queued. A completed inspection offers the report instead, even when
  // it has no rooms.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} refreshControl={pullToRefresh(refreshing, refresh)}>
        <SavedCopyNotice savedAt={savedAt} />
        <BackRow label={address} accessibilityLabel={`Back from ${address}`} onPress={goBack} />

        <Text style={styles.title} accessibilityRole="header">
          {inspectionTitle(header.type)}
        </Text>
        {waiting ? (
          <OfflineBanner message={subtitle} testID="inspection-submit-queued" style={styles.state} />
        ) : completed ? (
          <Banner tone="success" icon="lock" testID="inspection-completed" style={styles.state}>
            {subtitle}
          </Banner>
        ) : (
          <Text style={styles.subtitle}>{subtitle}</Text>
        )}

        {total > 0 ? (
          <View style={styles.progress}>
            <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: percent }}>
              <View style={[styles.fill, { width: `${percent}%` }]} />
            </View>
            <View style={styles.progressText}>
              <Text style={Typography.meta}>{`${done} of ${countOf(total, 'room')} done`}</Text>
              <Text style={Typography.meta}>{`${percent}%`}</Text>
            </View>
          </View>
        ) : completed ? (
          <Text style={styles.noRooms}>No rooms were recorded for this inspection.</Text>
        ) : (
          <Button label="Start inspection" onPress={startPress} busy={startBusy} style={styles.start} />
        )}

        {total > 0 ? (
          <View style={styles.rooms}>
            {rooms.map((room) => (
              <RoomRow key={room.id} room={room} isActive={room.id === activeId} onPress={openRoom} />
            ))}
          </View>
        ) : null}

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
 * The progress fill has no radius of its own: the track's `overflow: 'hidden'` clips it to the
 * rounded ends. Both repeat the height of 4, so a change to one needs the other.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  notFound: { ...Typography.body, textAlign: 'center' },
  content: { padding: Spacing.screenPadding, paddingBottom: Spacing.sectionGap * 2 },
  title: Typography.title,
  subtitle: { ...Typography.meta, marginTop: 4 },
  state: { marginTop: Spacing.itemGap },
  noRooms: { ...Typography.body, marginTop: Spacing.sectionGap },
  progress: { marginTop: Spacing.sectionGap, gap: Spacing.itemGap },
  track: { height: 4, borderRadius: Radius.badge, backgroundColor: Colors.border, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: Colors.accent },
  progressText: { flexDirection: 'row', justifyContent: 'space-between' },
  start: { marginTop: Spacing.sectionGap },
  rooms: { marginTop: Spacing.sectionGap },
  submit: { marginTop: Spacing.sectionGap },
});
