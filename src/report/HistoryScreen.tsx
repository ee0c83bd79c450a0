import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/controls/Icon';
import { useAuth } from '@/session/AuthContext';
import { NO_RING, useFocusRing } from '@/ui/controls/focusRing';
import { TextField } from '@/ui/controls/TextField';
import { EmptyState } from '@/ui/layout/EmptyState';
import { ListScreen } from '@/ui/layout/ListScreen';
import { Colors, HAIRLINE, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';
import { useFocusLoad } from '@/ui/hooks/useFocusLoad';
import { ScreenHeading } from '@/ui/layout/ScreenHeading';

import { fetchHistory, type HistoryInspection } from './fetchHistory';
import { filterHistory } from './filterHistory';
import { HistoryCard } from './HistoryCard';
import { shareReport } from './useShareReport';

const LOAD_FAILED = 'Failed to load history.';

/** The agent's completed inspections, with a search and a PDF report for each. */
export default function HistoryScreen() {
  const { userId, organizationId } = useAuth();

  const [inspections, setInspections] = useState<readonly HistoryInspection[]>([]);
  // Once a read has drawn the list, a return to the tab refreshes it in place.
  const [drawn, setDrawn] = useState(false);
  const [search, setSearch] = useState('');
  // One report at a time is shown as busy: the card that started the latest one.
  const [busyId, setBusyId] = useState<string | null>(null);

  // Loads when the screen is first shown, every time it gains focus, and when
  // the account changes while it has focus (a new `read` loads again).
  const read = useCallback(async () => {
    setInspections(await fetchHistory(userId, organizationId));
    setDrawn(true);
  }, [userId, organizationId]);
  const { loading, refreshing, message, retry, refresh } = useFocusLoad(read, LOAD_FAILED, { inPlace: drawn });

  const handleGenerateReport = useCallback(
    async (inspectionId: string) => {
      setBusyId(inspectionId);
      await shareReport(inspectionId, organizationId);
      setBusyId(null);
    },
    [organizationId],
  );
  const onGenerateReport = useCallback((inspectionId: string) => void handleGenerateReport(inspectionId), [handleGenerateReport]);

  const shown = useMemo(() => filterHistory(inspections, search), [inspections, search]);
  const renderCard = useCallback(
    ({ item }: { item: HistoryInspection }) => (
      <HistoryCard inspection={item} generatingReport={item.id === busyId} onGenerateReport={onGenerateReport} />
    ),
    [busyId, onGenerateReport],
  );

  const searching = search !== '';
  // The search frame draws the focus around icon and field together.
  const searchFocus = useFocusRing();
  return (
    <ListScreen
      above={
        <View style={styles.header}>
          <ScreenHeading style={Typography.screenTitle}>History</ScreenHeading>
          <View style={[styles.search, searchFocus.ring]}>
            <Icon name="search" size={16} color={Colors.textMuted} />
            <TextField
              label="Search by address or tenant"
              value={search}
              onChangeText={setSearch}
              placeholder="Search by address or tenant..."
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="search"
              {...searchFocus.field}
              style={[styles.input, NO_RING]}
            />
          </View>
        </View>
      }
      data={shown}
      extraData={busyId}
      renderItem={renderCard}
      load={{ loading, loadingLabel: 'Loading history', message, retry }}
      refresh={{ refreshing, onRefresh: refresh }}
      empty={
        <EmptyState
          icon="clock"
          title={searching ? 'No results found' : 'No completed inspections yet'}
          line={searching ? 'Try a different search term' : 'Completed inspections will appear here'}
          style={styles.empty}
        />
      }
      contentStyle={styles.list}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: Spacing.screenPadding,
    paddingTop: Spacing.screenPadding,
    paddingBottom: Spacing.cardPadding,
    gap: Spacing.cardPadding,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.itemGap,
    minHeight: MIN_TOUCH,
    paddingHorizontal: Spacing.cardPadding,
    backgroundColor: Colors.bgSurface,
    borderRadius: Radius.input,
    borderWidth: HAIRLINE,
    borderColor: Colors.border,
  },
  input: {
    flex: 1,
    minHeight: MIN_TOUCH,
    paddingVertical: 0,
    ...Typography.input,
  },
  list: { paddingHorizontal: Spacing.screenPadding, paddingBottom: Spacing.sectionGap * 2, flexGrow: 1 },
  empty: { paddingTop: Spacing.sectionGap * 3 },
});
