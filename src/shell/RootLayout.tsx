import { useFonts } from 'expo-font';
import { Stack, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { warmUpDraftStore } from '@/record/storeWarmUp';
import { APP_FONTS, FIRST_FRAME_WAITS_FOR_FONTS } from '@/ui/appFonts';
import { forgetAnnouncement } from '@/ui/feedback/announce';
import { ErrorBoundary } from '@/ui/feedback/ErrorBoundary';
import { ToastHost } from '@/ui/feedback/ToastHost';

import { HEADERLESS } from './HeaderlessStack';
import { registerServiceWorker } from './serviceWorker';

// On the phone, keep the splash up until the fonts are in; nothing is drawn in a fallback face.
SplashScreen.preventAutoHideAsync().catch(() => {});

let splashHidden = false;

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  // A face that fails to load must not leave the splash up for ever.
  const ready = !FIRST_FRAME_WAITS_FOR_FONTS || fontsLoaded || fontError != null;

  // In the browser the draft store needs an asynchronous warm-up before its
  // synchronous calls work. Only the signed-in area, where the store is used,
  // waits for it, so the sign-in screen does not. It starts once the root has
  // drawn: started earlier, its worker competes with the first screen.
  // In the browser the service worker then keeps the app's files, so it opens
  // again without a connection. It is registered once the store is warm: its
  // first download of every file would otherwise share a slow link with the
  // app's own start.
  useEffect(() => {
    if (ready)
      warmUpDraftStore()
        .catch(() => {})
        .finally(registerServiceWorker);
  }, [ready]);

  // What the screen reader was told on one screen is no news on the next (another screen, the sign-in, the gate).
  const path = usePathname();
  useEffect(() => forgetAnnouncement(), [path]);

  useEffect(() => {
    if (ready && !splashHidden) {
      splashHidden = true;
      SplashScreen.hideAsync().catch(() => {});
    }
  }, [ready]);

  if (!ready) return null;

  return (
    <SafeAreaProvider>
      <ErrorBoundary>
        <StatusBar style="light" />
        <Stack screenOptions={HEADERLESS} />
        <ToastHost />
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}
