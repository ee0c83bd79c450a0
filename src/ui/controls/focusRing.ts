import { useCallback, useMemo, useState } from 'react';
import { Platform, type NativeSyntheticEvent, type TargetedEvent, type ViewStyle } from 'react-native';

import { Colors } from '@/ui/theme';

/** The ring a frame around a text field draws while the field has focus: the accent, following the frame's corners. */
export const FOCUS_RING: ViewStyle = { outlineColor: Colors.accent, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 0 };

/**
 * A field drawn inside a frame of its caller's draws no ring of its own: in a
 * browser the field's default ring is square, inside the rounded frame and
 * over its caption. ("auto", the browser's ring style, ignores a zero width,
 * so the style itself goes; the phone draws no such ring.)
 */
export const NO_RING: ViewStyle = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : {};

type FocusHandler = (event: NativeSyntheticEvent<TargetedEvent>) => void;

/**
 * Focus of a field that sits in a frame with other parts (a caption, an icon):
 * the frame takes `ring` and draws the focus for the whole; the field takes
 * the handlers, chained after any of its own.
 */
export function useFocusRing(own?: { onFocus?: FocusHandler; onBlur?: FocusHandler }) {
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback<FocusHandler>(
    (event) => {
      setFocused(true);
      own?.onFocus?.(event);
    },
    [own],
  );
  const onBlur = useCallback<FocusHandler>(
    (event) => {
      setFocused(false);
      own?.onBlur?.(event);
    },
    [own],
  );
  return useMemo(() => ({ ring: focused ? FOCUS_RING : null, field: { onFocus, onBlur } }), [focused, onFocus, onBlur]);
}
