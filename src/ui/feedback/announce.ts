import { AccessibilityInfo } from 'react-native';

/** Has the screen reader (TalkBack) say `message` now, whatever has focus. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}

/** The phone's screen reader keeps no message of the app's: nothing to forget. */
export function forgetAnnouncement(): void {}
