/**
 * A signature the agent or the tenant drew: uploaded at once while the phone
 * counts as online (the submit then writes its path), kept as the image
 * itself while it is offline (a submit made offline stores it when the
 * connection returns).
 */
import { signaturePath, stripDataUrlPrefix, uploadBase64, type Signer } from '@/backend/storage';
import { isOnlineNow } from '@/offline/connectivity';

export interface DrawnSignature {
  organizationId: string;
  inspectionId: string;
  signer: Signer;
  /** The pad's drawing, `data:image/png;base64,…`. */
  dataUrl: string;
}

export type SignatureKeep =
  /** Offline: the value the submit takes is the image itself. */
  | { outcome: 'onPhone'; value: string }
  /** Uploading: the object path once it is stored, or null when the upload failed (never raised). */
  | { outcome: 'uploading'; stored: Promise<string | null> };

/** Keeps the signature, uploaded or on the phone by the connection as it is now; offline it is told at once. */
export function storeSignature({ organizationId, inspectionId, signer, dataUrl }: DrawnSignature): SignatureKeep {
  if (!isOnlineNow()) return { outcome: 'onPhone', value: dataUrl };
  const path = signaturePath(organizationId, inspectionId, signer);
  const stored = uploadBase64(path, stripDataUrlPrefix(dataUrl), 'image/png').then(
    () => path,
    () => null,
  );
  return { outcome: 'uploading', stored };
}
