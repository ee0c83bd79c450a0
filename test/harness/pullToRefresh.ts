import { act, screen } from '@testing-library/react-native';

/** The props of the pull-to-refresh control of the scroll view on screen. */
export function refreshControl(): { refreshing: boolean; onRefresh: () => void } {
  const [scroller] = screen.container.queryAll((node) => node.props.refreshControl != null);
  if (!scroller) throw new Error('no scroll view with a pull-to-refresh control on screen');
  return scroller.props.refreshControl.props;
}

/** Pulls the screen's list down, as the agent's finger would. */
export async function pullToRefresh(): Promise<void> {
  const control = refreshControl();
  await act(() => control.onRefresh());
}
