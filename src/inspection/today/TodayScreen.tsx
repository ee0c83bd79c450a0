import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OfflineRecordLine, OfflineRecordNotice } from '@/record/OfflineRecordNotice';
import { offlineRecordNotice } from '@/record/offlineRecordNotice';
import { useSyncActive } from '@/sender/syncInspectionDrafts';
import { useNetworkStatus } from '@/offline/useNetworkStatus';
import { useRefreshWhenOnline } from '@/ui/hooks/useRefreshWhenOnline';
import { useAuth } from '@/session/AuthContext';
import { Banner } from '@/ui/feedback/Banner';
import { EmptyState } from '@/ui/layout/EmptyState';
import { ListScreen } from '@/ui/layout/ListScreen';
import { Colors, Spacing, Typography } from '@/ui/theme';
import { submitQueued } from '@/inspection/review/submitQueued';
import { inspectionRoute, UNSENT_ROUTE } from '@/ui/routes';
import { ScreenHeading } from '@/ui/layout/ScreenHeading';

import { InspectionCard } from './InspectionCard';
import type { ListedInspection } from './listedInspection';
import { greetingLine, hasUnsyncedWork, sendingState, todaySubheader, unsyncedWorkText } from './todayText';
import { useTodayInspections } from './useTodayInspections';

/** The agent's day: today's inspections, or what the coming week holds, and any unsynced work. */
export default function TodayScreen() {
  const { fullName } = useAuth();
  const router = useRouter();
  const online = useNetworkStatus();
  const sending = useSyncActive();
  const { today, upcoming, savedAt, drafts, held, loading, refreshing, message, retry, refresh } = useTodayInspections();

  useRefreshWhenOnline(online, savedAt, refresh);

  const openInspection = useCallback((inspection: ListedInspection) => router.push(inspectionRoute(inspection.id)), [router]);
  const openUnsent = useCallback(() => router.push(UNSENT_ROUTE), [router]);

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

  const bannerText = unsyncedWorkText(drafts, sendingState(online, sending, held));
  const unsent = hasUnsyncedWork(drafts);
  const recordShown = body !== 'loading' && body !== 'error' && savedAt != null;
  const header = (
    <View>
      <View style={styles.header}>
        <ScreenHeading style={Typography.screenTitle}>{greetingLine(fullName)}</ScreenHeading>
        <Text style={styles.subheader}>{todaySubheader(today)}</Text>
      </View>
      {/* The phone's copy with unsent work: one notice says both. */}
      {recordShown && !unsent ? <OfflineRecordNotice readAt={savedAt} /> : null}
      {unsent ? (
        // The banner opens the list of what is not sent yet.
        <Pressable
          onPress={openUnsent}
          accessibilityRole="button"
          accessibilityLabel={`${recordShown && savedAt ? `${offlineRecordNotice(savedAt)} ` : ''}${bannerText} Opens the list of unsent work.`}
          style={styles.banner}
        >
          <Banner tone="warning" icon={online ? 'refresh-cw' : 'cloud-off'} iconTestID={online ? 'banner-online' : 'banner-offline'} alert>
            {recordShown && savedAt ? (
              <>
                <OfflineRecordLine readAt={savedAt} />{' '}
              </>
            ) : null}
            {bannerText}
          </Banner>
        </Pressable>
      ) : null}
      {body === 'empty' ? (
        <View>
          <EmptyState
            icon="check-circle"
            title="No inspections today"
            line={
              upcoming.length > 0 ? 'Here is what is coming up next.' : 'Assigned inspections will appear here when they are scheduled.'
            }
            style={styles.empty}
          />
          {upcoming.length > 0 ? <Text style={styles.sectionLabel}>Next 7 days</Text> : null}
        </View>
      ) : null}
    </View>
  );

  return (
    <ListScreen
      header={header}
      data={cards}
      renderItem={renderCard}
      load={{ loading, loadingLabel: 'Loading inspections', message, retry }}
      refresh={{ refreshing, onRefresh: refresh }}
      contentStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: Spacing.screenPadding, paddingBottom: Spacing.sectionGap * 2 },
  header: { marginBottom: Spacing.sectionGap, gap: 4 },
  subheader: { ...Typography.body, color: Colors.textMuted },
  banner: { marginBottom: Spacing.sectionGap },
  empty: { paddingTop: Spacing.sectionGap * 2, paddingBottom: Spacing.sectionGap },
  sectionLabel: { ...Typography.sectionLabel, marginBottom: Spacing.itemGap },
});
