import { Inter_400Regular, Inter_500Medium, Inter_600SemiBold, useFonts } from '@expo-google-fonts/inter';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { warmUpDraftStore } from '@/offline/storeWarmUp';
import { ErrorBoundary } from '@/ui/ErrorBoundary';
import { ToastHost } from '@/ui/ToastHost';
import { HEADERLESS } from './HeaderlessStack';
import { registerServiceWorker } from './serviceWorker';

// Keep the splash up until the fonts are in; nothing is drawn in a fallback face.
SplashScreen.preventAutoHideAsync().catch(() => {});
// In the browser: keep the app's files, so it opens again without a connection.
registerServiceWorker();

let splashHidden = false;

function useStoreReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    // A failed warm-up still lets the app start; the store reports its own failures.
    warmUpDraftStore()
      .catch(() => {})
      .finally(() => {
        if (alive) setReady(true);
      });
    return () => {
      alive = false;
    };
  }, []);
  return ready;
}

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts({ Inter_400Regular, Inter_500Medium, Inter_600SemiBold });
  const storeReady = useStoreReady();
  // A face that fails to load must not leave the splash up for ever.
  const ready = (fontsLoaded || fontError != null) && storeReady;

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
