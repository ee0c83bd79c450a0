import type { ReactElement, ReactNode } from 'react';
import { FlatList, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';

import { CenteredSpinner } from '@/ui/feedback/CenteredSpinner';
import { ErrorState } from '@/ui/feedback/ErrorState';

import { keyById, ListGap } from './ListGap';
import { pullToRefresh } from './pullToRefresh';
import { Screen } from './Screen';

/** A screen's load as the list shows it: a spinner, then the message with "Retry" or the cards. */
export interface ListLoad {
  loading: boolean;
  /** What a screen reader says while it loads ("Loading inspections"). */
  loadingLabel: string;
  message: string | null | undefined;
  retry: () => void;
}

interface Props<T extends { id: string }> {
  /** Stays put above the list (a search field). */
  above?: ReactNode;
  /** Scrolls with the list, above its cards (the heading, banners, a whole settings page). */
  header?: ReactNode;
  data?: readonly T[];
  renderItem?: ListRenderItem<T>;
  extraData?: unknown;
  load?: ListLoad;
  /** Pull to refresh. */
  refresh?: { refreshing: boolean; onRefresh: () => void };
  /** Shown in the cards' place when the load gave none. */
  empty?: ReactElement;
  contentStyle: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
}

/**
 * The frame of the app's list screens: the screen, a fixed part, one
 * scrolling list with its header, the cards a gap apart, the load's spinner
 * and failure in the cards' place, an empty state and pull to refresh.
 */
export function ListScreen<T extends { id: string }>({
  above,
  header,
  data,
  renderItem,
  extraData,
  load,
  refresh,
  empty,
  contentStyle,
  keyboardShouldPersistTaps,
}: Props<T>) {
  const loading = load?.loading ?? false;
  const failed = !loading && load?.message != null;
  const ready = !loading && !failed;
  return (
    <Screen>
      {above}
      <FlatList
        data={ready ? data : undefined}
        extraData={extraData}
        keyExtractor={keyById}
        renderItem={renderItem}
        ListHeaderComponent={
          <>
            {header}
            {loading && load ? <CenteredSpinner label={load.loadingLabel} /> : null}
            {failed && load ? <ErrorState message={load.message ?? undefined} onRetry={load.retry} /> : null}
          </>
        }
        ItemSeparatorComponent={ListGap}
        ListEmptyComponent={ready ? empty : undefined}
        contentContainerStyle={contentStyle}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        refreshControl={refresh ? pullToRefresh(refresh.refreshing, refresh.onRefresh) : undefined}
      />
    </Screen>
  );
}
