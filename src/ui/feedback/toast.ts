export type ToastType = 'error' | 'success' | 'info';

export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
}

export type ToastList = readonly Toast[];
type Listener = (toasts: ToastList) => void;

export const TOAST_LIFETIME_MS = 3500;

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

/** Raises a transient message over every screen; it leaves after 3.5 s. */
export function showToast(message: string, type: ToastType = 'error'): void {
  lastId += 1;
  const toast: Toast = Object.freeze({ id: lastId, message, type });
  publish([...toasts, toast]);
  setTimeout(() => {
    publish(toasts.filter((t) => t.id !== toast.id));
  }, TOAST_LIFETIME_MS);
}

/** Calls the listener now with the current list and on every change; returns the unsubscribe. */
export function subscribeToasts(listener: Listener): () => void {
  listeners = [...listeners, listener];
  listener(toasts);
  return () => {
    listeners = listeners.filter((l) => l !== listener);
  };
}
