/**
 * Saves that wait on a timer (a note saved once typing pauses) register here,
 * so that they are sent at once when the app may be about to end: the app
 * going to the background on the phone, the page being hidden or left in the
 * browser. Each registered flush sends what it still has due, or nothing.
 */
import { AppState } from 'react-native';

type Flush = () => void;

const flushes = new Set<Flush>();
/** Stops listening for the app being left; set while anything is registered. */
let stopListening: (() => void) | null = null;

/** Sends every registered save that is still due, now. */
export function flushPendingSaves(): void {
  for (const flush of [...flushes]) {
    try {
      flush();
    } catch (error) {
      // One failing save must not keep the others from going out.
      console.error('[pendingSaves] a save could not be sent', error);
    }
  }
}

/**
 * Registers a flush to run when the app is left; returns its removal. The
 * listeners are attached while at least one flush is registered.
 */
export function registerPendingSave(flush: Flush): () => void {
  flushes.add(flush);
  stopListening ??= listenForLeaving();
  return () => {
    flushes.delete(flush);
    if (flushes.size === 0 && stopListening) {
      stopListening();
      stopListening = null;
    }
  };
}

function listenForLeaving(): () => void {
  const app = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') flushPendingSaves();
  });
  const stops = [() => app.remove()];

  // In the browser a reload or a closed tab gives no AppState change in time.
  // On the phone `window` exists too, without these events.
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    const left = () => flushPendingSaves();
    window.addEventListener('pagehide', left);
    stops.push(() => window.removeEventListener('pagehide', left));
  }
  if (typeof document !== 'undefined' && typeof document.addEventListener === 'function') {
    const hidden = () => {
      if (document.visibilityState === 'hidden') flushPendingSaves();
    };
    document.addEventListener('visibilitychange', hidden);
    stops.push(() => document.removeEventListener('visibilitychange', hidden));
  }

  return () => {
    for (const stop of stops) stop();
  };
}
