/**
 * Whether a picture may be drawn, checked by its header before anything
 * decodes it (see imageHeader). A stored photo is read from its address (its
 * first bytes, where storage serves a range) once per object; a data: URI is
 * read in place. The phone's own files (camera pictures, queued copies) are
 * the app's own and drawn as they are. A check that cannot reach the picture
 * says nothing (the picture cannot be drawn from there either) and is made
 * again next time.
 */
import { Platform } from 'react-native';

import { base64Head, headerFits, IMAGE_HEAD_BYTES, readImageHeader } from './imageHeader';
import { fetchWithDeadline } from './requestDeadline';

export type ImageVerdict = 'drawable' | 'refused' | 'unknown';

/** Verdicts by object (the address without its query, which changes with each signing). */
const verdicts = new Map<string, Promise<ImageVerdict>>();
const settled = new Map<string, ImageVerdict>();

async function bytesOf(response: Response): Promise<Uint8Array> {
  if (typeof response.arrayBuffer === 'function') return new Uint8Array(await response.arrayBuffer());
  // A phone's fetch gives a Blob whose FileReader reads data URLs only.
  const blob = await response.blob();
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.readAsDataURL(blob);
  });
  return base64Head(dataUrl.slice(dataUrl.indexOf(',') + 1));
}

async function checkRemote(uri: string): Promise<ImageVerdict> {
  let response: Response;
  try {
    // In the browser the bytes stay out of its cache (a phone's fetch has no such option).
    response = await fetchWithDeadline(uri, {
      headers: { Range: `bytes=0-${IMAGE_HEAD_BYTES - 1}` },
      ...(Platform.OS === 'web' ? { cache: 'no-store' as const } : {}),
    });
  } catch {
    return 'unknown';
  }
  if (!response.ok) return 'unknown';
  try {
    return headerFits(readImageHeader((await bytesOf(response)).slice(0, IMAGE_HEAD_BYTES))) ? 'drawable' : 'refused';
  } catch {
    return 'unknown';
  }
}

/** Whether the picture at `uri` may be drawn. */
export function checkImage(uri: string): Promise<ImageVerdict> {
  if (uri.startsWith('data:')) {
    const comma = uri.indexOf(',');
    const bytes = uri.slice(0, comma).endsWith(';base64') ? base64Head(uri.slice(comma + 1)) : new Uint8Array(0);
    return Promise.resolve(headerFits(readImageHeader(bytes)) ? 'drawable' : 'refused');
  }
  if (!/^https?:/i.test(uri)) return Promise.resolve('drawable');
  const key = uri.split('?')[0];
  const known = verdicts.get(key);
  if (known) return known;
  const verdict = checkRemote(uri).then((found) => {
    if (found === 'unknown') verdicts.delete(key);
    else settled.set(key, found);
    return found;
  });
  verdicts.set(key, verdict);
  return verdict;
}

/** The verdict already reached for `uri` without waiting: a picture drawn again shows at once. */
export function settledImageVerdict(uri: string): ImageVerdict | undefined {
  if (!/^https?:/i.test(uri)) return uri.startsWith('data:') ? undefined : 'drawable';
  return settled.get(uri.split('?')[0]);
}

/** Forgets every verdict (at sign-out, and between tests). */
export function forgetImageVerdicts(): void {
  verdicts.clear();
  settled.clear();
}
