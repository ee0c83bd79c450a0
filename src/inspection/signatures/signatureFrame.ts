import { MIN_TOUCH, Spacing } from '@/ui/theme';

/**
 * Width to height of a signature as it is drawn, stored and shown. The pad's
 * drawing area and the review's preview box share it, so a signature that
 * fills the pad fills the preview (and the stored image) too.
 */
export const SIGNATURE_ASPECT_RATIO = 2.5;

/** Height of the pad's footer with "Clear" and "Confirm". */
export const PAD_FOOTER_HEIGHT = MIN_TOUCH + Spacing.cardPadding * 2;

export interface PadFrame {
  /** The pad: drawing area and footer. */
  width: number;
  height: number;
  /** The drawing area alone, at the signature's proportions. */
  drawingHeight: number;
}

/**
 * The largest pad that fits the space below the sheet's header: as wide as
 * the space, the drawing area at `SIGNATURE_ASPECT_RATIO`, and narrower only
 * when the space is too low for that (a phone held sideways).
 */
export function padFrame(space: { width: number; height: number }): PadFrame {
  let width = Math.max(0, space.width);
  let drawingHeight = width / SIGNATURE_ASPECT_RATIO;
  const room = Math.max(0, space.height - PAD_FOOTER_HEIGHT);
  if (drawingHeight > room) {
    drawingHeight = room;
    width = room * SIGNATURE_ASPECT_RATIO;
  }
  return { width: Math.floor(width), height: Math.floor(drawingHeight) + PAD_FOOTER_HEIGHT, drawingHeight: Math.floor(drawingHeight) };
}
