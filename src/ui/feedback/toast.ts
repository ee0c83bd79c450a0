export type ToastType = 'error' | 'success' | 'info';

/** A way back offered on a toast ("Undo"): pressing it runs `onPress` and takes the toast away. */
export interface ToastAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
  readonly action?: ToastAction;
}

export type ToastList = readonly Toast[];
type Listener = (toasts: ToastList) => void;

export const TOAST_LIFETIME_MS = 3500;
/** A toast with an action stays longer, so there is time to reach it. */
export const ACTION_TOAST_LIFETIME_MS = 6000;

let lastId = 0;
let toasts: ToastList = Object.freeze([]);
let listeners: readonly Listener[] = [];

function publish(next: Toast[]): void {
  toasts = Object.freeze(next);
  // A pass calls the listeners registered when it began, even one that
  // unsubscribes while it runs.
  const pass = listeners;
  for (const listener of pass) listener(toasts);
}

/** Raises a transient message over every screen; it leaves after 3.5 s, or 6 s when it offers an action. */
export function showToast(message: string, type: ToastType = 'error', action?: ToastAction): void {
  lastId += 1;
  const toast: Toast = Object.freeze(action ? { id: lastId, message, type, action } : { id: lastId, message, type });
  publish([...toasts, toast]);
  setTimeout(() => dismissToast(toast.id), action ? ACTION_TOAST_LIFETIME_MS : TOAST_LIFETIME_MS);
}

/** Takes a toast away now (its action was used); a toast already gone is left as it is. */
export function dismissToast(id: number): void {
  if (!toasts.some((t) => t.id === id)) return;
  publish(toasts.filter((t) => t.id !== id));
}

/** Calls the listener now with the current list and on every change; returns the unsubscribe. */
export function subscribeToasts(listener: Listener): () => void {
  listeners = [...listeners, listener];
  listener(toasts);
  return () => {
    listeners = listeners.filter((l) => l !== listener);
  };
}
