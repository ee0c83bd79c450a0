/**
 * The phone's font size setting in screen tests. React Native's test setup
 * reports a font scale of 2 (Android's largest setting doubles text); a test
 * of the normal size sets 1 for its own duration.
 */
import { Dimensions } from 'react-native';

/** Android's largest font scale, the one screen tests run at unless they say otherwise. */
export const LARGEST_FONT_SCALE = 2;

/** Reports `fontScale` from now on; returns the undo. Call it before the screen is drawn. */
export function setFontScale(fontScale: number): () => void {
  const window = Dimensions.get('window');
  const screen = Dimensions.get('screen');
  Dimensions.set({ window: { ...window, fontScale }, screen: { ...screen, fontScale } });
  return () => Dimensions.set({ window, screen });
}

/** Runs the tests of the enclosing describe block at `fontScale`. */
export function useFontScale(fontScale: number): void {
  let restore: (() => void) | undefined;
  beforeEach(() => {
    restore = setFontScale(fontScale);
  });
  afterEach(() => restore?.());
}
