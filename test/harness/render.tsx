/**
 * Renders screens the way the app draws them: safe area, the signed-in
 * account and the toast host. Screens that read route parameters or navigate
 * are rendered inside a real expo-router tree with `renderRoutes`.
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthContext, type Account } from '@/session/AuthContext';
import { ToastHost } from '@/ui/feedback/ToastHost';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function Providers({ account, children }: { account: Account | null; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthContext.Provider value={account}>
        {children}
        <ToastHost />
      </AuthContext.Provider>
    </SafeAreaProvider>
  );
}

export interface ProviderOptions {
  /** The signed-in account; `null` renders outside the signed-in area. */
  account?: Account | null;
}

export interface RouteOptions extends ProviderOptions {
  /**
   * The router's test harness turns fake timers on. A screen that waits on the
   * real local backend needs time to pass for real: `true` switches back to
   * real timers once the tree is drawn.
   */
  realTimers?: boolean;
}

/** Renders one element with the app's providers. */
export async function renderWithProviders(ui: ReactElement, { account = null, ...options }: ProviderOptions & RenderOptions = {}) {
  return await render(ui, {
    ...options,
    wrapper: ({ children }) => <Providers account={account}>{children}</Providers>,
  });
}

/**
 * Renders a route tree (for example `{ 'inspection/[id]': InspectionRoomsScreen }`)
 * at `initialUrl`, with the app's providers around it. Returns expo-router's
 * result, whose `getPathname()` shows where navigation led.
 */
export async function renderRoutes(
  routes: MockContextConfig,
  initialUrl: string,
  { account = null, realTimers = false }: RouteOptions = {},
) {
  const view = await renderRouter(routes, {
    initialUrl,
    wrapper: ({ children }: { children: ReactNode }) => <Providers account={account}>{children}</Providers>,
  });
  if (realTimers) jest.useRealTimers();
  return view;
}
