import { useWindowDimensions } from 'react-native';

/**
 * A line limit for text the layout keeps short (an address on a card, a
 * ticket's title): `lines` at the normal font size; none once the agent has
 * made the phone's text larger, so the text wraps and nothing of it is lost.
 */
export function useLineLimit(lines: number): number | undefined {
  const { fontScale } = useWindowDimensions();
  return fontScale > 1 ? undefined : lines;
}
