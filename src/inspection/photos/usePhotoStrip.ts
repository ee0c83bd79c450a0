import * as ImagePicker from 'expo-image-picker';
import { useCallback, useRef, useState } from 'react';

import type { InspectionItem } from '@/backend/types';
import { addPhoto } from '@/commands/addPhoto';
import { removePhoto } from '@/commands/removePhoto';
import { showToast } from '@/ui/feedback/toast';
import { useLatest } from '@/ui/hooks/useLatest';
import { useMounted } from '@/ui/hooks/useMounted';
import type { PendingDrafts } from '@/inspection/item/usePendingDrafts';

import { storedPhotoUri } from './storedPhotoUri';
import type { ItemPhoto } from './ItemPhoto';

export const PHOTO_UPLOAD_FAILED = 'Photo failed to upload. Please try again.';
export const PHOTO_REMOVE_FAILED = 'Could not remove photo. Please try again.';
export const CAMERA_PERMISSION_REFUSED = 'Camera access is off. Allow it in Settings to take photos.';
export const CAMERA_UNAVAILABLE = 'Could not open the camera.';

export interface PhotoStripInputs {
  item: Pick<InspectionItem, 'id' | 'item_name'>;
  organizationId: string;
  inspectionId: string;
  /** The strip the row starts with; later changes are not picked up. */
  initialPhotos: readonly ItemPhoto[];
}

export interface PhotoStripState {
  photos: ItemPhoto[];
  /** Takes a picture and queues it; online it is shown uploading until the sender has stored it. */
  take: () => Promise<void>;
  /** Takes a photo off the strip and removes its draft or its stored record; a failed removal puts it back. */
  remove: (photo: ItemPhoto) => void;
}

/** Asks for the camera and takes one still; null when the agent backs out. */
async function takePicture(): Promise<string | null | 'refused'> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return 'refused';
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.8, allowsEditing: false });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  return result.assets[0].uri || null;
}

/**
 * An item's photo strip. Several photos may upload at once, each replacing
 * its own entry; an upload that finishes after the row went away is stored
 * but touches nothing on screen.
 */
export function usePhotoStrip(inputs: PhotoStripInputs, { markQueued }: Pick<PendingDrafts, 'markQueued'>): PhotoStripState {
  const [photos, setPhotos] = useState<ItemPhoto[]>(() => [...inputs.initialPhotos]);
  const latest = useLatest(inputs);
  const shown = useLatest(photos);
  const isMounted = useMounted();
  // One camera at a time: a second tap while it is open does nothing (a ref, so the row is not redrawn for it).
  const cameraOpen = useRef(false);

  const ifShown = useCallback(
    (fn: () => void) => {
      if (isMounted()) fn();
    },
    [isMounted],
  );

  const take = useCallback(async () => {
    if (cameraOpen.current) return;
    let localUri: string | null;
    cameraOpen.current = true;
    try {
      const shot = await takePicture();
      if (shot === 'refused') {
        showToast(CAMERA_PERMISSION_REFUSED);
        return;
      }
      localUri = shot;
    } catch {
      showToast(CAMERA_UNAVAILABLE);
      return;
    } finally {
      cameraOpen.current = false;
    }
    if (!localUri) return;
    // Online or queued by the connection as it is once the picture is taken.
    const { item: current, inspectionId: inspection, organizationId: organization } = latest.current;
    const pendingId = `pending-${Date.now()}`;
    const target = { organizationId: organization, inspectionId: inspection, itemId: current.id };
    const photo = localUri;
    const replaceEntry = (entry: ItemPhoto | null) =>
      ifShown(() =>
        setPhotos((strip) => (entry ? strip.map((p) => (p.id === pendingId ? entry : p)) : strip.filter((p) => p.id !== pendingId))),
      );

    const taken = await addPhoto(target, photo, {
      uploading: () => {
        const uploadingEntry: ItemPhoto = { id: pendingId, uri: photo, storagePath: '', uploading: true };
        ifShown(() => setPhotos((strip) => [...strip, uploadingEntry]));
      },
    });
    switch (taken.outcome) {
      case 'uploadFailed':
        // Kept on the phone, marked: the agent can try it again or remove it.
        replaceEntry({ id: taken.draftId, uri: taken.uri, storagePath: '', queued: true, failed: true });
        markQueued();
        showToast(PHOTO_UPLOAD_FAILED);
        return;
      case 'queuedOnline':
        // The backend could not be reached or could not serve it: kept queued.
        replaceEntry({ id: taken.draftId, uri: taken.uri, storagePath: '', queued: true });
        markQueued();
        return;
      case 'stored': {
        // Stored: without a signed URL the picture on the phone stands in for it.
        const uri = await storedPhotoUri(taken.photo.storagePath, photo);
        replaceEntry({ id: taken.photo.id, uri, storagePath: taken.photo.storagePath });
        return;
      }
      case 'notQueued':
        replaceEntry(null);
        showToast(`Couldn't save photo for ${current.item_name}.`);
        return;
      case 'queued': {
        const queuedEntry: ItemPhoto = { id: taken.draftId, uri: taken.uri, storagePath: '', queued: true };
        ifShown(() => {
          setPhotos((strip) => [...strip, queuedEntry]);
          markQueued();
        });
      }
    }
  }, [latest, ifShown, markQueued]);

  const remove = useCallback(
    (entry: ItemPhoto) => {
      if (entry.uploading) return;
      const { item: current, inspectionId: inspection, organizationId: organization } = latest.current;
      const target = { organizationId: organization, inspectionId: inspection, itemId: current.id };
      const position = shown.current.findIndex((p) => p.id === entry.id);
      const removal = removePhoto(target, entry);
      if (removal.outcome === 'failed') {
        showToast(PHOTO_REMOVE_FAILED);
        return;
      }
      setPhotos((strip) => strip.filter((p) => p.id !== entry.id));
      if (removal.outcome === 'removed') return;
      void removal.gone.then((removed) => {
        if (removed) return;
        // Put the photo back where it was; uploads that finished meanwhile stay.
        ifShown(() =>
          setPhotos((strip) => {
            if (strip.some((p) => p.id === entry.id)) return strip;
            const at = position < 0 ? strip.length : Math.min(position, strip.length);
            return [...strip.slice(0, at), entry, ...strip.slice(at)];
          }),
        );
        showToast(PHOTO_REMOVE_FAILED);
      });
    },
    [latest, shown, ifShown],
  );

  return { photos, take, remove };
}
