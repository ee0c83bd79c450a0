/** In the browser the signed-in session lives in localStorage. */

function store(): Storage | null {
  // Static rendering runs without a window.
  return typeof localStorage === 'undefined' ? null : localStorage;
}

export async function getItem(key: string): Promise<string | null> {
  return store()?.getItem(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  store()?.setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  store()?.removeItem(key);
}

export const sessionStorage = { getItem, setItem, removeItem };
