/**
 * Where the signed-in session is kept on the phone: the secure store. The
 * store warns above 2048 bytes per value and a session can be larger, so a
 * long value is split across several keys and joined again on read.
 *
 * Layout for key K: a short value is stored under K as it is. A long one is
 * stored as chunks under "K.<generation>.<n>" and K holds the manifest
 * "<marker><generation>:<count>". New chunks are written before the manifest
 * that names them, and the old generation is removed only afterwards, so an
 * interrupted write never leaves a half-joined session behind.
 */
import * as SecureStore from 'expo-secure-store';

/** Bytes per stored value, well under the store's 2048-byte warning. */
export const CHUNK_BYTES = 1800;
const MANIFEST = '__qiro_chunked__:';

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Splits text into pieces of at most `maxBytes` UTF-8 bytes, never inside a character. */
export function splitByBytes(text: string, maxBytes: number): string[] {
  const pieces: string[] = [];
  let current = '';
  let bytes = 0;
  for (const ch of text) {
    const size = utf8Length(ch.codePointAt(0) as number);
    if (bytes + size > maxBytes && current) {
      pieces.push(current);
      current = '';
      bytes = 0;
    }
    current += ch;
    bytes += size;
  }
  if (current || pieces.length === 0) pieces.push(current);
  return pieces;
}

interface Manifest {
  generation: number;
  count: number;
}

function readManifest(value: string | null): Manifest | null {
  if (!value || !value.startsWith(MANIFEST)) return null;
  const [generation, count] = value.slice(MANIFEST.length).split(':').map(Number);
  if (!Number.isInteger(generation) || !Number.isInteger(count) || count < 1) return null;
  return { generation, count };
}

function chunkKey(key: string, generation: number, index: number): string {
  return `${key}.${generation}.${index}`;
}

async function removeChunks(key: string, manifest: Manifest | null): Promise<void> {
  if (!manifest) return;
  for (let i = 0; i < manifest.count; i++) {
    await SecureStore.deleteItemAsync(chunkKey(key, manifest.generation, i));
  }
}

export async function getItem(key: string): Promise<string | null> {
  const head = await SecureStore.getItemAsync(key);
  const manifest = readManifest(head);
  if (!manifest) return head;
  const parts: string[] = [];
  for (let i = 0; i < manifest.count; i++) {
    const part = await SecureStore.getItemAsync(chunkKey(key, manifest.generation, i));
    // A missing chunk means the value cannot be trusted: treat it as absent.
    if (part === null) return null;
    parts.push(part);
  }
  return parts.join('');
}

export async function setItem(key: string, value: string): Promise<void> {
  const previous = readManifest(await SecureStore.getItemAsync(key));
  const pieces = splitByBytes(value, CHUNK_BYTES);
  if (pieces.length === 1 && !value.startsWith(MANIFEST)) {
    await SecureStore.setItemAsync(key, value);
  } else {
    const generation = previous ? previous.generation + 1 : 0;
    for (let i = 0; i < pieces.length; i++) {
      await SecureStore.setItemAsync(chunkKey(key, generation, i), pieces[i]);
    }
    await SecureStore.setItemAsync(key, `${MANIFEST}${generation}:${pieces.length}`);
  }
  await removeChunks(key, previous);
}

export async function removeItem(key: string): Promise<void> {
  const previous = readManifest(await SecureStore.getItemAsync(key));
  await SecureStore.deleteItemAsync(key);
  await removeChunks(key, previous);
}

/** The session storage handed to the backend client. */
export const sessionStorage = { getItem, setItem, removeItem };
