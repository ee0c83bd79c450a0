import { Linking } from 'react-native';

/**
 * Opens an address in the browser or the mail app. Resolves false when the
 * device can't open it, so each screen decides what to say about that.
 */
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
