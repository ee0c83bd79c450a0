import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { getOfflineDraftSummary, type OfflineDraftSummary } from '@/offline/draftStore';
import { SavedCopyNotice } from '@/offline/SavedCopyNotice';
import { useDraftsChanged } from '@/offline/syncEverywhere';
import { useNetworkStatus } from '@/offline/useNetworkStatus';
import { useAuth } from '@/session/AuthContext';
import { Banner } from '@/ui/Banner';
import { CenteredSpinner } from '@/ui/CenteredSpinner';
import { ErrorState } from '@/ui/ErrorState';
import { keyById, ListGap } from '@/ui/ListGap';
import { pullToRefresh } from '@/ui/pullToRefresh';
import { failureMessage } from '@/ui/failureMessage';
import { Screen } from '@/ui/Screen';
import { Colors, Spacing, Typography } from '@/ui/theme';
import { useFocusLoad } from '@/ui/useFocusLoad';

import { InspectionCard } from './InspectionCard';
import { submitQueued } from './submitQueued';
import type { ListedInspection } from './listedInspection';
import { prefetchInProgress } from './prefetchDay';
import { fetchTodayInspections } from './todayData';
import { greetingLine, hasUnsyncedWork, todaySubheader, unsyncedWorkText } from './todayText';
import { inspectionRoute } from '@/shell/routes';

const LOAD_FAILED = 'Failed to load inspections.';
const NO_DRAFTS: OfflineDraftSummary = { edits: 0, photos: 0, tickets: 0, starts: 0, submits: 0, inspections: 0 };

/** The agent's day: today's inspections, or what the coming week holds, and any unsynced work. */
export default function TodayScreen() {
  const { userId, organizationId, fullName } = useAuth();
  const router = useRouter();
  const online = useNetworkStatus();

  const [today, setToday] = useState<ListedInspection[]>([]);
  const [upcoming, setUpcoming] = useState<ListedInspection[]>([]);
  const [drafts, setDrafts] = useState<OfflineDraftSummary>(NO_DRAFTS);
  const [savedAt, setSavedAt] = useState<string | null>(null);
  // A background synchronisation changes the queue: the banner follows at once.
  useDraftsChanged(useCallback(() => setDrafts(getOfflineDraftSummary()), []));

  // Focus comes with the first display, every return to the tab, and (while
  // focused) a change of account, which gives `read` a new identity.
  const read = useCallback(async () => {
    // The phone's own queue is counted first, so the banner shows even when the reads fail offline.
    setDrafts(getOfflineDraftSummary());
    const result = await fetchTodayInspections(userId, organizationId);
    if (!result.ok) return failureMessage(result.message, LOAD_FAILED);
    setToday(result.today);
    setUpcoming(result.upcoming);
    setSavedAt(result.savedAt);
    // Fresh from the backend: the day's open inspections are saved for offline use, in the background.
    if (result.savedAt === null) prefetchInProgress(userId, organizationId, result.today);
  }, [userId, organizationId]);
  const { loading, refreshing, message, retry, refresh } = useFocusLoad(read, LOAD_FAILED);

  const openInspection = useCallback((inspection: ListedInspection) => router.push(inspectionRoute(inspection.id)), [router]);

  const body: 'loading' | 'error' | 'empty' | 'today' = loading
    ? 'loading'
    : message != null
      ? 'error'
      : today.length === 0
        ? 'empty'
        : 'today';
  const cards = body === 'today' ? today : body === 'empty' ? upcoming : [];
  // Cards of the coming week say which day they are on; today's need not.
  const showDates = body === 'empty';
  const renderCard = useCallback(
    ({ item }: { item: ListedInspection }) => (
      <InspectionCard inspection={item} onPress={openInspection} showDate={showDates} submitQueued={submitQueued(item.id)} />
    ),
    // The drafts summary changes whenever a submit is queued or sent: the cards are drawn again then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [openInspection, showDates, drafts],
  );

  const header = (
    <View>
      <View style={styles.header}>
        <Text style={Typography.screenTitle}>{greetingLine(fullName)}</Text>
        <Text style={styles.subheader}>{todaySubheader(today)}</Text>
      </View>
      {body !== 'loading' && body !== 'error' ? <SavedCopyNotice savedAt={savedAt} /> : null}
      {hasUnsyncedWork(drafts) ? (
        <Banner
          tone="warning"
          icon={online ? 'refresh-cw' : 'cloud-off'}
          iconTestID={online ? 'banner-online' : 'banner-offline'}
          alert
          style={styles.banner}
        >
          {unsyncedWorkText(drafts)}
        </Banner>
      ) : null}
      {body === 'loading' ? <CenteredSpinner label="Loading inspections" /> : null}
      {body === 'error' ? <ErrorState message={message ?? undefined} onRetry={retry} /> : null}
      {body === 'empty' ? (
        <View>
          <View style={styles.empty}>
            <Feather name="check-circle" size={40} color={Colors.textMuted} />
            <Text style={styles.emptyTitle}>No inspections today</Text>
            <Text style={styles.emptyLine}>
              {upcoming.length > 0 ? 'Here is what is coming up next.' : 'Assigned inspections will appear here when they are scheduled.'}
            </Text>
          </View>
          {upcoming.length > 0 ? <Text style={styles.sectionLabel}>Next 7 days</Text> : null}
        </View>
      ) : null}
    </View>
  );

  return (
    <Screen>
      <FlatList
        data={cards}
        keyExtractor={keyById}
        renderItem={renderCard}
        ListHeaderComponent={header}
        ItemSeparatorComponent={ListGap}
        contentContainerStyle={styles.content}
        refreshControl={pullToRefresh(refreshing, refresh)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: Spacing.screenPadding, paddingBottom: Spacing.sectionGap * 2 },
  header: { marginBottom: Spacing.sectionGap, gap: 4 },
  subheader: { ...Typography.body, color: Colors.textMuted },
  banner: { marginBottom: Spacing.sectionGap },
  empty: { alignItems: 'center', paddingTop: Spacing.sectionGap * 2, paddingBottom: Spacing.sectionGap, gap: Spacing.itemGap },
  emptyTitle: { ...Typography.body, color: Colors.textMuted },
  emptyLine: { ...Typography.meta, textAlign: 'center' },
  sectionLabel: { ...Typography.sectionLabel, marginBottom: Spacing.itemGap },
});
