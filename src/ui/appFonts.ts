import type { FontSource } from 'expo-font';

/**
 * The app's three Inter faces, cut to the characters it shows
 * (`npm run fonts` writes them). The phone takes TrueType.
 */
export const APP_FONTS: Record<'Inter_400Regular' | 'Inter_500Medium' | 'Inter_600SemiBold', FontSource> = {
  Inter_400Regular: require('../../assets/fonts/Inter_400Regular.ttf'),
  Inter_500Medium: require('../../assets/fonts/Inter_500Medium.ttf'),
  Inter_600SemiBold: require('../../assets/fonts/Inter_600SemiBold.ttf'),
};

/**
 * On the phone the faces come from the install in a few milliseconds: the
 * splash stays up until they are in, so nothing is drawn in a fallback face.
 */
export const FIRST_FRAME_WAITS_FOR_FONTS = true;
