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
  /** Queued, and the backend refused it or its picture cannot be read: it waits, marked, for the agent. */
  failed?: boolean;
}
