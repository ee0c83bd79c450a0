import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { useFonts } from '@expo-google-fonts/inter/useFonts';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { warmUpDraftStore } from '@/record/storeWarmUp';
import { ErrorBoundary } from '@/ui/feedback/ErrorBoundary';
import { ToastHost } from '@/ui/feedback/ToastHost';
import { HEADERLESS } from './HeaderlessStack';
import { registerServiceWorker } from './serviceWorker';

// Keep the splash up until the fonts are in; nothing is drawn in a fallback face.
SplashScreen.preventAutoHideAsync().catch(() => {});
// In the browser: keep the app's files, so it opens again without a connection.
registerServiceWorker();

let splashHidden = false;

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts({ Inter_400Regular, Inter_500Medium, Inter_600SemiBold });
  // A face that fails to load must not leave the splash up for ever.
  const ready = fontsLoaded || fontError != null;

  // In the browser the draft store needs an asynchronous warm-up before its
  // synchronous calls work. Only the signed-in area, where the store is used,
  // waits for it, so the sign-in screen does not. It starts once the root has
  // drawn: started earlier, its worker competes with the first screen.
  useEffect(() => {
    if (ready) warmUpDraftStore().catch(() => {});
  }, [ready]);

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
