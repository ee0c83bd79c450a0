import { useEffect, useRef } from 'react';
import type { TextInstance } from 'react-native';

/**
 * A ref for the heading of a screen: when the screen appears, the browser's
 * focus goes to it (as a target of script focus only, out of the tab order),
 * so a screen reader says where the agent is and Tab starts from there.
 */
export function useHeadingFocus() {
  const heading = useRef<TextInstance>(null);
  useEffect(() => {
    const node = heading.current as unknown as HTMLElement | null;
    if (!node || typeof node.focus !== 'function') return;
    node.setAttribute('tabindex', '-1');
    // A heading is not a control: no focus ring around it.
    node.style.outline = 'none';
    node.focus({ preventScroll: true });
  }, []);
  return heading;
}
