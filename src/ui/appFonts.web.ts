/* eslint-disable @typescript-eslint/no-require-imports -- asset requires, as for .ttf; the lint's list of asset types lacks .woff2 */
import { FontDisplay, type FontSource } from 'expo-font';

/**
 * The app's three Inter faces, cut to the characters it shows
 * (`npm run fonts` writes them), as WOFF2 for the browser. `swap`: text is
 * drawn at once in the fallback face and takes Inter when it arrives.
 */
export const APP_FONTS: Record<'Inter_400Regular' | 'Inter_500Medium' | 'Inter_600SemiBold', FontSource> = {
  Inter_400Regular: { uri: require('../../assets/fonts/Inter_400Regular.woff2'), display: FontDisplay.SWAP },
  Inter_500Medium: { uri: require('../../assets/fonts/Inter_500Medium.woff2'), display: FontDisplay.SWAP },
  Inter_600SemiBold: { uri: require('../../assets/fonts/Inter_600SemiBold.woff2'), display: FontDisplay.SWAP },
};

/**
 * In the browser the faces are downloads of their own, which on a slow link
 * would hold the first frame: the app draws without waiting for them.
 */
export const FIRST_FRAME_WAITS_FOR_FONTS = false;
