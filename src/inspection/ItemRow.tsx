import Feather from '@expo/vector-icons/Feather';
import * as ImagePicker from 'expo-image-picker';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { getSignedUrl } from '@/backend/storage';
import type { InspectionItem, ItemCondition } from '@/backend/types';
import {
  clearDraftPhoto,
  getDraftEditValue,
  getDraftPhoto,
  hasPendingDrafts,
  queueEdit,
  type ItemTicketState,
} from '@/offline/draftStore';
import { addItemPhoto, queueItemPhoto, removeQueuedPhoto, removeStoredPhoto } from '@/offline/itemPhotoWrites';
import { saveItemField, type FieldSave } from '@/offline/saveItemField';
import { Colors, Fonts, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';
import { showToast } from '@/ui/toast';


/** One thumbnail of an item's photo strip. */
export interface ItemPhoto {
  /** The photo row's id, "pending-<ms>" while uploading, or the draft photo id when queued. */
  id: string;
  /** Where the image is shown from: a signed URL, or the camera's local file. */
  uri: string;
  /** Object path in storage; empty until stored. */
  storagePath: string;
  uploading?: boolean;
  queued?: boolean;
}

/** The fields of a checklist item that a row shows. */
export const TICKET_QUEUED_LINE = 'Maintenance ticket queued, not raised yet';
export const TICKET_RAISED_LINE = 'Maintenance ticket raised';

export type ChecklistItem = Pick<InspectionItem, 'id' | 'item_name' | 'condition' | 'notes'>;

export interface ItemRowProps {
  item: ChecklistItem;
  organizationId: string;
  inspectionId: string;
  initialPhotos: readonly ItemPhoto[];
  isOnline: boolean;
  /** Told of every rating, before it is saved. */
  onConditionChange: (itemId: string, condition: ItemCondition, isPoor: boolean) => void;
  /**
   * Told when a rating could not be saved: `failed` is the rating that was
   * lost, `restored` the rating the item keeps (null when it is not rated).
   * A rating the row only showed from a queued draft is not reported as kept.
   */
  onConditionRestore?: (itemId: string, restored: ItemCondition | null, failed: ItemCondition) => void;
  /**
   * Told when the row queued work while the phone counts as online (an
   * online save that could not reach the backend), so that a sync follows.
   */
  onQueuedOnline?: (itemId: string) => void;
  /** Ids of queued photos that can never be stored (shown marked, for the agent to remove). */
  failedPhotos?: ReadonlySet<string>;
  /** The item of a submitted inspection: shown as recorded, nothing can be changed. */
  readOnly?: boolean;
  /** The maintenance ticket raised from the item on this phone, if any. */
  ticket?: ItemTicketState;
}

interface RatingAttempt {
  seq: number;
  key: ItemCondition;
  failed: boolean;
}

interface RatingBook {
  seq: number;
  attempts: RatingAttempt[];
  /** What the row shows when every rating under way has failed. */
  shownBase: ItemCondition | null;
  /** What the room may count then: the loaded value, or the last rating kept. */
  listBase: ItemCondition | null;
}

export const CONDITION_OPTIONS: readonly {
  key: ItemCondition;
  label: string;
  selected: { bg: string; text: string };
  idle: { bg: string; text: string };
}[] = [
  { key: 'good', label: 'Good', selected: { bg: Colors.good, text: '#0A1F12' }, idle: { bg: Colors.goodBg, text: Colors.good } },
  { key: 'fair', label: 'Fair', selected: { bg: Colors.fair, text: '#1A1200' }, idle: { bg: Colors.fairBg, text: Colors.fair } },
  { key: 'poor', label: 'Poor', selected: { bg: Colors.poor, text: '#1A0000' }, idle: { bg: Colors.poorBg, text: Colors.poor } },
  { key: 'na', label: 'N/A', selected: { bg: Colors.textMuted, text: Colors.bgApp }, idle: { bg: Colors.naBg, text: Colors.na } },
];

/** A note is saved this long after the last keystroke. */
export const NOTE_SAVE_DELAY_MS = 800;

export const PHOTO_UPLOAD_FAILED = 'Photo failed to upload. Please try again.';
export const PHOTO_REMOVE_FAILED = 'Could not remove photo. Please try again.';
export const CAMERA_PERMISSION_REFUSED = 'Camera access is off. Allow it in Settings to take photos.';
export const CAMERA_UNAVAILABLE = 'Could not open the camera.';

/** Icons and spinners over a thumbnail. */
const ON_PHOTO = '#fff';
const UPLOADING_OVERLAY = 'rgba(0, 0, 0, 0.45)';
const PHOTO_BADGE_BG = 'rgba(0, 0, 0, 0.6)';
const THUMB_SIZE = 64;

/** Asks for the camera and takes one still; null when the agent backs out. */
async function takePicture(): Promise<string | null | 'refused'> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return 'refused';
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.8, allowsEditing: false });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  return result.assets[0].uri || null;
}

function ItemRowView({
  item,
  organizationId,
  inspectionId,
  initialPhotos,
  isOnline,
  onConditionChange,
  onConditionRestore,
  onQueuedOnline,
  failedPhotos,
  readOnly = false,
  ticket,
}: ItemRowProps) {
  const [condition, setCondition] = useState<ItemCondition | null>(
    () => (getDraftEditValue(item.id, 'condition') as ItemCondition | null | undefined) ?? item.condition ?? null,
  );
  const [notes, setNotes] = useState<string>(() => getDraftEditValue(item.id, 'notes') ?? item.notes ?? '');
  const [photos, setPhotos] = useState<ItemPhoto[]>(() => [...initialPhotos]);
  const [pending, setPending] = useState<boolean>(() => hasPendingDrafts(item.id));

  // Handlers read the newest inputs; a timer or upload that outlives the row
  // still finishes, but only touches the row while it is shown.
  const latest = useRef({ item, organizationId, inspectionId, isOnline, onConditionChange, onConditionRestore, onQueuedOnline });
  useLayoutEffect(() => {
    latest.current = { item, organizationId, inspectionId, isOnline, onConditionChange, onConditionRestore, onQueuedOnline };
  });
  // Ratings under way: a failed one falls back to the newest one still
  // standing, so overlapping taps never show a value that was not kept.
  const ratings = useRef<RatingBook>({
    seq: 0,
    attempts: [],
    shownBase: condition,
    listBase: item.condition ?? null,
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const noteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cameraOpen = useRef(false);

  const photosRef = useRef(photos);
  useLayoutEffect(() => {
    photosRef.current = photos;
  }, [photos]);

  const ifShown = useCallback((fn: () => void) => {
    if (mounted.current) fn();
  }, []);

  // Work queued although the phone counts as online (a save that lost its
  // connection): the row shows it as queued and the room is asked to sync it.
  const queuedOnline = useCallback(() => {
    ifShown(() => setPending(true));
    latest.current.onQueuedOnline?.(latest.current.item.id);
  }, [ifShown]);

  const handleCondition = useCallback((key: ItemCondition) => {
    const { item: current, isOnline: online, inspectionId: inspection } = latest.current;
    const book = ratings.current;
    const attempt: RatingAttempt = { seq: ++book.seq, key, failed: false };
    book.attempts.push(attempt);
    setCondition(key);
    latest.current.onConditionChange(current.id, key, key === 'poor');

    const saved = () => {
      // Everything up to this rating is settled: it is what the item holds now.
      book.shownBase = key;
      book.listBase = key;
      book.attempts = book.attempts.filter((a) => a.seq > attempt.seq);
    };
    const failed = () => {
      showToast(`Couldn't save condition for ${current.item_name}.`);
      attempt.failed = true;
      // The row shows the newest rating that has not failed, else what it
      // showed before these taps; the room is told what its count may hold.
      const live = book.attempts.filter((a) => !a.failed);
      const newest = live.length > 0 ? live[live.length - 1].key : null;
      if (live.length === 0) book.attempts = [];
      if (!mounted.current) return;
      setCondition(newest ?? book.shownBase);
      latest.current.onConditionRestore?.(current.id, newest ?? book.listBase, key);
    };

    if (!online) {
      try {
        queueEdit(inspection, current.id, 'condition', key);
        saved();
        setPending(true);
      } catch {
        failed();
      }
      return;
    }
    void (async () => {
      let result: FieldSave;
      try {
        result = await saveItemField(inspection, current.id, 'condition', key);
      } catch {
        failed();
        return;
      }
      if (result.outcome === 'refused') {
        failed();
        return;
      }
      saved();
      if (result.outcome === 'queued') queuedOnline();
    })();
  }, [queuedOnline]);

  const handleNotesChange = useCallback((text: string) => {
    setNotes(text);
    if (noteTimer.current) clearTimeout(noteTimer.current);
    const { item: current, inspectionId: inspection } = latest.current;
    // The save carries the text as it is now, and goes online or to the queue
    // by the connection as it is when the save is due.
    noteTimer.current = setTimeout(() => {
      noteTimer.current = null;
      const failed = () => showToast(`Couldn't save note for ${current.item_name}.`);
      if (!latest.current.isOnline) {
        try {
          queueEdit(inspection, current.id, 'notes', text);
          ifShown(() => setPending(true));
        } catch {
          failed();
        }
        return;
      }
      void (async () => {
        let result: FieldSave;
        try {
          result = await saveItemField(inspection, current.id, 'notes', text);
        } catch {
          failed();
          return;
        }
        if (result.outcome === 'refused') failed();
        else if (result.outcome === 'queued') queuedOnline();
      })();
    }, NOTE_SAVE_DELAY_MS);
  }, [ifShown, queuedOnline]);

  const handleAddPhoto = useCallback(async () => {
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
    const { item: current, isOnline: online, inspectionId: inspection, organizationId: organization } = latest.current;
    const pendingId = `pending-${Date.now()}`;

    const target = { organizationId: organization, inspectionId: inspection, itemId: current.id };

    if (online) {
      const uploadingEntry: ItemPhoto = { id: pendingId, uri: localUri, storagePath: '', uploading: true };
      ifShown(() => setPhotos((strip) => [...strip, uploadingEntry]));
      const replaceEntry = (entry: ItemPhoto | null) =>
        ifShown(() =>
          setPhotos((strip) =>
            entry ? strip.map((p) => (p.id === pendingId ? entry : p)) : strip.filter((p) => p.id !== pendingId),
          ),
        );
      const added = await addItemPhoto(target, localUri);
      if (added.outcome === 'failed') {
        replaceEntry(null);
        showToast(PHOTO_UPLOAD_FAILED);
        return;
      }
      if (added.outcome === 'queued') {
        // The backend could not be reached or could not serve it: kept queued.
        replaceEntry({ id: added.draftId, uri: added.uri, storagePath: '', queued: true });
        queuedOnline();
        return;
      }
      // Stored: without a signed URL the picture on the phone stands in for it.
      let uri = localUri;
      try {
        uri = await getSignedUrl(added.photo.storagePath);
      } catch {
        // shown from the phone until the next load
      }
      replaceEntry({ id: added.photo.id, uri, storagePath: added.photo.storagePath });
      return;
    }

    const queued = await queueItemPhoto(target, localUri);
    if (!queued) {
      showToast(`Couldn't save photo for ${current.item_name}.`);
      return;
    }
    const queuedEntry: ItemPhoto = { id: queued.draftId, uri: queued.uri, storagePath: '', queued: true };
    ifShown(() => {
      setPhotos((strip) => [...strip, queuedEntry]);
      setPending(true);
    });
  }, [ifShown, queuedOnline]);

  const handleRemovePhoto = useCallback((entry: ItemPhoto) => {
    if (entry.uploading) return;
    const { item: current, inspectionId: inspection, organizationId: organization } = latest.current;
    const target = { organizationId: organization, inspectionId: inspection, itemId: current.id };
    let removal: () => Promise<boolean>;
    if (entry.queued) {
      try {
        if (getDraftPhoto(entry.id)) {
          clearDraftPhoto(entry.id);
          setPhotos((strip) => strip.filter((p) => p.id !== entry.id));
          return;
        }
      } catch {
        showToast(PHOTO_REMOVE_FAILED);
        return;
      }
      // A sync stored it meanwhile: its stored record goes instead.
      removal = () => removeQueuedPhoto(target, entry.id);
    } else {
      removal = () => removeStoredPhoto(entry.id, entry.storagePath);
    }
    const position = photosRef.current.findIndex((p) => p.id === entry.id);
    setPhotos((strip) => strip.filter((p) => p.id !== entry.id));
    void (async () => {
      let removed: boolean;
      try {
        removed = await removal();
      } catch {
        removed = false;
      }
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
    })();
  }, [ifShown]);

  return (
    <View style={styles.row} testID={`item-row-${item.id}`}>
      <Text style={styles.name}>{item.item_name}</Text>

      <View style={styles.conditions}>
        {CONDITION_OPTIONS.map((option) => (
          <ConditionButton
            key={option.key}
            option={option}
            itemName={item.item_name}
            selected={condition === option.key}
            disabled={readOnly}
            onPress={handleCondition}
          />
        ))}
      </View>

      <TextInput
        value={notes}
        onChangeText={handleNotesChange}
        editable={!readOnly}
        placeholder={readOnly ? 'No note' : 'Add a note...'}
        placeholderTextColor={Colors.textMuted}
        multiline
        textAlignVertical="top"
        style={styles.note}
        accessibilityLabel={`Note for ${item.item_name}`}
      />

      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {photos.map((photo) => (
          <PhotoThumb
            key={photo.id}
            photo={photo}
            itemName={item.item_name}
            failed={photo.queued === true && failedPhotos?.has(photo.id) === true}
            onRemove={readOnly ? undefined : handleRemovePhoto}
          />
        ))}
        {readOnly ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Add photo of ${item.item_name}`}
            onPress={handleAddPhoto}
            style={({ pressed }) => [styles.addPhoto, pressed && styles.pressed]}
          >
            <Feather name="camera" size={20} color={Colors.textMuted} />
          </Pressable>
        )}
      </ScrollView>

      {ticket && (
        <View style={styles.offline} testID={`ticket-${item.id}`}>
          <Feather name="tool" size={12} color={ticket === 'queued' ? Colors.fair : Colors.textMuted} />
          <Text style={ticket === 'queued' ? styles.offlineText : styles.ticketText}>
            {ticket === 'queued' ? TICKET_QUEUED_LINE : TICKET_RAISED_LINE}
          </Text>
        </View>
      )}
      {pending && (
        <View style={styles.offline} testID={`offline-badge-${item.id}`}>
          <Feather name="cloud-off" size={12} color={Colors.fair} />
          <Text style={styles.offlineText}>Offline draft, not synced yet</Text>
        </View>
      )}
    </View>
  );
}

/** One checklist item: its rating, note and photos. Redraws only when its own inputs change. */
export const ItemRow = memo(ItemRowView);

interface ConditionButtonProps {
  option: (typeof CONDITION_OPTIONS)[number];
  itemName: string;
  selected: boolean;
  disabled: boolean;
  onPress: (key: ItemCondition) => void;
}

const ConditionButton = memo(function ConditionButton({ option, itemName, selected, disabled, onPress }: ConditionButtonProps) {
  const colors = selected ? option.selected : option.idle;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Rate ${itemName} ${option.label}`}
      aria-selected={selected}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={() => onPress(option.key)}
      style={({ pressed }) => [styles.conditionButton, { backgroundColor: colors.bg }, pressed && styles.pressed]}
    >
      <Text style={[styles.conditionText, { color: colors.text }]}>{option.label}</Text>
    </Pressable>
  );
});

interface PhotoThumbProps {
  photo: ItemPhoto;
  itemName: string;
  /** A queued photo that can never be stored. */
  failed: boolean;
  /** Without it the photo can't be removed (the inspection is submitted). */
  onRemove?: (photo: ItemPhoto) => void;
}

const PhotoThumb = memo(function PhotoThumb({ photo, itemName, failed, onRemove }: PhotoThumbProps) {
  return (
    <View style={styles.thumb} testID={`photo-${photo.id}`}>
      <Image source={{ uri: photo.uri }} style={styles.thumbImage} accessibilityLabel={`Photo of ${itemName}`} />
      {photo.uploading && (
        <View style={styles.uploading} testID="photo-uploading">
          <ActivityIndicator size="small" color={ON_PHOTO} accessibilityLabel="Uploading photo" />
        </View>
      )}
      {photo.queued && !failed && (
        <View style={styles.queuedBadge} testID="photo-queued">
          <Feather name="cloud-off" size={10} color={ON_PHOTO} />
        </View>
      )}
      {failed && (
        <View
          style={[styles.queuedBadge, styles.failedBadge]}
          testID="photo-failed"
          accessible
          accessibilityLabel={`Photo of ${itemName} couldn't upload; remove it`}
        >
          <Feather name="alert-triangle" size={10} color={ON_PHOTO} />
        </View>
      )}
      {!photo.uploading && onRemove && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove photo of ${itemName}`}
          onPress={() => onRemove(photo)}
          hitSlop={12}
          style={styles.remove}
        >
          <Feather name="x" size={12} color={ON_PHOTO} />
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    backgroundColor: Colors.bgSurface,
    borderRadius: Radius.item,
    padding: Spacing.cardPadding,
    gap: 10,
  },
  name: { ...Typography.body, fontSize: 13 },
  conditions: { flexDirection: 'row', gap: 6 },
  conditionButton: {
    flex: 1,
    minHeight: MIN_TOUCH,
    borderRadius: Radius.conditionBtn,
    alignItems: 'center',
    justifyContent: 'center',
  },
  conditionText: { fontFamily: Fonts.medium, fontSize: 13 },
  pressed: { opacity: 0.8 },
  note: {
    minHeight: MIN_TOUCH,
    borderRadius: Radius.input,
    backgroundColor: Colors.bgApp,
    color: Colors.textPrimary,
    fontFamily: Fonts.regular,
    fontSize: 13,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  strip: { gap: Spacing.itemGap, alignItems: 'center' },
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: Radius.thumb, overflow: 'hidden' },
  thumbImage: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: Radius.thumb, backgroundColor: Colors.bgApp },
  uploading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: UPLOADING_OVERLAY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  queuedBadge: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: PHOTO_BADGE_BG,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failedBadge: { backgroundColor: Colors.poor },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: PHOTO_BADGE_BG,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addPhoto: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: Radius.thumb,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  offline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  offlineText: { ...Typography.meta, color: Colors.fair },
  ticketText: { ...Typography.meta, color: Colors.textMuted },
});
