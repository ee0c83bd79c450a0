import { useWindowDimensions } from 'react-native';

/** From this font scale on (Android's "large" settings) rows stack their parts instead of squeezing them side by side. */
export const LARGE_TEXT_SCALE = 1.5;

/** Whether the agent has set the phone's text large enough that side-by-side text should stack. */
export function useLargeText(): boolean {
  return useWindowDimensions().fontScale >= LARGE_TEXT_SCALE;
}
