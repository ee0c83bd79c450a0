/**
 * react-native-webview double. The native web view cannot run in jest, so this
 * draws a plain view that carries the props it was given (the page's HTML in
 * `source`, the `onMessage` handler…). A test reads what the page would load
 * and plays the page's side by firing `message` events on it:
 *
 *   const page = webViewDouble.last();
 *   page.source.html                                  // the page the app built
 *   fireEvent(screen.getByTestId('webview'), 'message', { nativeEvent: { data: 'EMPTY' } });
 *
 * Scripts the app injects are recorded, and every mount is counted so a test
 * can tell a fresh page from a reused one.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

export interface WebViewDoubleProps extends ViewProps {
  source?: { html?: string; uri?: string };
  onMessage?: (event: { nativeEvent: { data: string } }) => void;
  [prop: string]: unknown;
}

interface Mounted {
  id: number;
  props: WebViewDoubleProps;
  injected: string[];
  mounted: boolean;
}

const state = { mounts: [] as Mounted[] };

export const WebView = forwardRef<unknown, WebViewDoubleProps>(function WebView(props, ref) {
  const entry = useRef<Mounted | null>(null);
  if (!entry.current) {
    entry.current = { id: state.mounts.length + 1, props, injected: [], mounted: true };
    state.mounts.push(entry.current);
  }
  entry.current.props = props;
  useEffect(() => {
    const current = entry.current as Mounted;
    return () => {
      current.mounted = false;
    };
  }, []);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => entry.current?.injected.push(script),
    reload: () => {},
    stopLoading: () => {},
  }));
  return <View testID="webview" {...props} />;
});

export default WebView;

/** Test controls of the web view double. */
export const webViewDouble = {
  /** Every web view mounted since the last reset, oldest first. */
  get mounts(): readonly Mounted[] {
    return state.mounts;
  },
  /** The web view mounted last. */
  last(): Mounted | undefined {
    return state.mounts[state.mounts.length - 1];
  },
  /** Web views still on screen. */
  get mountedCount(): number {
    return state.mounts.filter((m) => m.mounted).length;
  },
  reset(): void {
    state.mounts = [];
  },
};
