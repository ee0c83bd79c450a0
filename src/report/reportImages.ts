/**
 * The images a report embeds, as data: URIs, so the document holds the
 * pictures themselves and never a link that expires. A photo comes from its
 * small copy; a photo stored without one (taken before small copies were
 * kept) is reduced here from the full photo. A stored object that is not
 * there gives no image (the report says so in its place); a failure to reach
 * the backend is raised, so the report fails rather than leave out evidence.
 * Every stored picture is checked by its header before anything decodes it
 * (see imageHeader): one that is not a JPEG or PNG of at most 40 megapixels
 * is left out, and the report says it can't be shown.
 */
import { fittingBase64Image } from '@/backend/imageHeader';
import { isTemporaryFailure } from '@/backend/networkFailure';
import { downloadBase64, smallCopyOf, smallCopyPath } from '@/backend/storage';

/** A stored photo this small (Base64 characters, about 90 kB) is embedded as it is. */
export const EMBED_AS_STORED_BASE64 = 120_000;

/** Downloads at once, at most. */
const PARALLEL_DOWNLOADS = 4;

/** An inline signature the report embeds: a PNG data URL of Base64 characters only. */
const INLINE_PNG = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/;

/** The object's Base64, or null when the backend answers that it cannot serve it (not there, refused). */
async function storedBase64(path: string): Promise<string | null> {
  try {
    return await downloadBase64(path);
  } catch (failure) {
    if (isTemporaryFailure(failure)) throw failure;
    return null;
  }
}

const jpeg = (base64: string) => `data:image/jpeg;base64,${base64}`;

/** A photo's picture in the report: a data: URI; none when it is not stored; refused when it can't be shown. */
export interface PhotoPicture {
  image: string | null;
  refused: boolean;
}

const MISSING: PhotoPicture = { image: null, refused: false };
const REFUSED: PhotoPicture = { image: null, refused: true };

/** Stored Base64 as a data: URI of the type its header tells, or null when it may not be decoded. */
function checkedDataUri(base64: string): string | null {
  const header = fittingBase64Image(base64);
  return header ? `data:${header.type};base64,${base64}` : null;
}

/** A photo's image for the report: its small copy, else the photo reduced (as stored when small, or when it cannot be reduced). */
export async function photoImage(storagePath: string): Promise<PhotoPicture> {
  const small = await storedBase64(smallCopyPath(storagePath));
  if (small) {
    const image = checkedDataUri(small);
    return image ? { image, refused: false } : REFUSED;
  }
  const full = await storedBase64(storagePath);
  if (!full) return MISSING;
  const image = checkedDataUri(full);
  if (!image) return REFUSED;
  if (full.length <= EMBED_AS_STORED_BASE64) return { image, refused: false };
  try {
    return { image: jpeg(await smallCopyOf(image)), refused: false };
  } catch {
    return { image, refused: false };
  }
}

/**
 * A signature's image for the report: an inline PNG as it is stored (only a
 * well-formed one), a stored object downloaded; null without a signature or
 * when it cannot be shown.
 */
export async function signatureImage(value: string | null | undefined): Promise<string | null> {
  if (!value) return null;
  if (value.startsWith('data:')) return INLINE_PNG.test(value) && fittingBase64Image(value.slice(value.indexOf(',') + 1)) ? value : null;
  const base64 = await storedBase64(value);
  return base64 ? checkedDataUri(base64) : null;
}

/** `load` over every value, a few at a time, results in the values' order; the first failure is raised. */
export async function loadAll<T, R>(values: readonly T[], load: (value: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(values.length);
  let next = 0;
  let failed = false;
  async function worker(): Promise<void> {
    while (!failed && next < values.length) {
      const at = next++;
      try {
        results[at] = await load(values[at]);
      } catch (failure) {
        failed = true;
        throw failure;
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(PARALLEL_DOWNLOADS, values.length) }, worker));
  return results;
}
