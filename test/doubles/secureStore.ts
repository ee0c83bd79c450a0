/** Secure store double: an in-memory key-value map. */
const values = new Map<string, string>();

/** The phone's store warns above this many bytes per value. */
export const SECURE_STORE_VALUE_LIMIT = 2048;
/** Keys written with a value above the limit, in order. */
const oversized: string[] = [];

function record(key: string, value: string): void {
  if (new TextEncoder().encode(value).length > SECURE_STORE_VALUE_LIMIT) oversized.push(key);
}

export async function getItemAsync(key: string): Promise<string | null> {
  return values.has(key) ? (values.get(key) as string) : null;
}
export async function setItemAsync(key: string, value: string): Promise<void> {
  record(key, value);
  values.set(key, value);
}
export async function deleteItemAsync(key: string): Promise<void> {
  values.delete(key);
}
export function getItem(key: string): string | null {
  return values.has(key) ? (values.get(key) as string) : null;
}
export function setItem(key: string, value: string): void {
  record(key, value);
  values.set(key, value);
}

/** Test helpers. */
export const secureStoreDouble = {
  values,
  oversized,
  clear: () => {
    values.clear();
    oversized.length = 0;
  },
};
