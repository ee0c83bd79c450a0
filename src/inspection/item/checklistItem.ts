import type { InspectionItem } from '@/backend/types';

/**
 * The fields of a checklist item that a row shows. With `queued` set, the
 * condition and note already hold the work queued on the phone (the room's
 * read laid it over them) and `queued` says whether any is; without it the
 * row looks up the queue itself.
 */
export type ChecklistItem = Pick<InspectionItem, 'id' | 'item_name' | 'condition' | 'notes'> & {
  queued?: boolean;
  /** Who added it from the app (null or absent for the checklist's own items). */
  added_by?: string | null;
  sort_order?: number | null;
};
