import { useEffect, useRef } from 'react';
import { AccessibilityInfo, type TextInstance } from 'react-native';

/**
 * A ref for the heading of a screen: when the screen appears, TalkBack's focus
 * goes to it, so the agent hears where they are rather than nothing.
 */
export function useHeadingFocus() {
  const heading = useRef<TextInstance>(null);
  useEffect(() => {
    if (heading.current) AccessibilityInfo.sendAccessibilityEvent(heading.current, 'focus');
  }, []);
  return heading;
}
