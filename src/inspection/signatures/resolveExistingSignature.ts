import { getSignedUrl } from '@/backend/storage';
import { DATA_URL_PREFIX } from '@/backend/types';

/** What a signature box shows and what the submit writes for it. */
export interface ResolvedSignature {
  preview: string | null;
  value: string | null;
}

/**
 * A stored signature column as the screen shows and resubmits it: an inline
 * data URL stays as it is; an object path is shown through a signed URL, and
 * when that URL can't be had the signer has to sign again.
 */
export async function resolveExistingSignature(stored: string | null | undefined): Promise<ResolvedSignature> {
  if (!stored) return { preview: null, value: null };
  if (stored.startsWith(DATA_URL_PREFIX)) return { preview: stored, value: stored };
  try {
    return { preview: await getSignedUrl(stored), value: stored };
  } catch {
    return { preview: null, value: null };
  }
}
