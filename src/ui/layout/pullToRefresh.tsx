import { RefreshControl } from 'react-native';

import { Colors } from '@/ui/theme';

/** The pull-to-refresh of a screen's list or scroll view, in the app's accent. */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colors.accent} colors={[Colors.accent]} />;
}
