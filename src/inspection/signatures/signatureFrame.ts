import { MIN_TOUCH, Spacing } from '@/ui/theme';

/**
 * Width to height of a signature as it is stored and shown. The pad itself
 * takes the whole space below the sheet's header, so a finger has room; on
 * "Confirm" the drawing is framed at these proportions around its ink, so the
 * stored image fills the review's preview and the report's signature box.
 */
export const SIGNATURE_ASPECT_RATIO = 2.5;

/** Height of the pad's footer with "Clear" and "Confirm". */
export const PAD_FOOTER_HEIGHT = MIN_TOUCH + Spacing.cardPadding * 2;

/** White space kept around the ink in the framed signature, in layout units. */
export const SIGNATURE_MARGIN = 16;

export interface InkBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Crop {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The part of the pad the stored signature shows: the ink with a margin,
 * widened or heightened about its centre to `SIGNATURE_ASPECT_RATIO`. It may
 * reach past the pad's edges; what lies outside is drawn white.
 */
export function signatureCrop(ink: InkBounds, margin: number = SIGNATURE_MARGIN): Crop {
  let width = Math.max(0, ink.right - ink.left) + margin * 2;
  let height = Math.max(0, ink.bottom - ink.top) + margin * 2;
  if (width / height < SIGNATURE_ASPECT_RATIO) width = height * SIGNATURE_ASPECT_RATIO;
  else height = width / SIGNATURE_ASPECT_RATIO;
  const centreX = (ink.left + ink.right) / 2;
  const centreY = (ink.top + ink.bottom) / 2;
  return { x: centreX - width / 2, y: centreY - height / 2, width, height };
}

/** The bounds of every point of the pad's strokes (signature_pad's `toData()`, either shape of it); null without a point. */
export function inkBounds(strokes: readonly unknown[]): InkBounds | null {
  let bounds: InkBounds | null = null;
  for (const stroke of strokes) {
    const points = (Array.isArray(stroke) ? stroke : (stroke as { points?: unknown[] }).points) ?? [];
    for (const point of points as { x: number; y: number }[]) {
      if (!bounds) bounds = { left: point.x, top: point.y, right: point.x, bottom: point.y };
      else {
        bounds.left = Math.min(bounds.left, point.x);
        bounds.top = Math.min(bounds.top, point.y);
        bounds.right = Math.max(bounds.right, point.x);
        bounds.bottom = Math.max(bounds.bottom, point.y);
      }
    }
  }
  return bounds;
}

/**
 * For the phone's pad page (signature_pad inside a web view): asked to trim,
 * the page frames the drawing the same way instead, from its strokes, and
 * posts the framed PNG. `signaturePad`, `canvas` and `postMessage` are the
 * page's own; `cropWhitespace` is the page's trim step, replaced here.
 */
export const FRAME_SIGNATURE_SCRIPT = `
(function () {
  window.cropWhitespace = function (url) {
    var strokes = signaturePad.toData();
    var left = Infinity, top = Infinity, right = -Infinity, bottom = -Infinity;
    for (var s = 0; s < strokes.length; s++) {
      var points = strokes[s].points || strokes[s];
      for (var p = 0; p < points.length; p++) {
        left = Math.min(left, points[p].x); right = Math.max(right, points[p].x);
        top = Math.min(top, points[p].y); bottom = Math.max(bottom, points[p].y);
      }
    }
    if (left === Infinity) { postMessage(url); return; }
    var width = right - left + ${SIGNATURE_MARGIN * 2};
    var height = bottom - top + ${SIGNATURE_MARGIN * 2};
    if (width / height < ${SIGNATURE_ASPECT_RATIO}) width = height * ${SIGNATURE_ASPECT_RATIO};
    else height = width / ${SIGNATURE_ASPECT_RATIO};
    var x = (left + right) / 2 - width / 2;
    var y = (top + bottom) / 2 - height / 2;
    var scale = canvas.width / canvas.offsetWidth;
    var framed = document.createElement('canvas');
    framed.width = Math.round(width * scale);
    framed.height = Math.round(height * scale);
    var context = framed.getContext('2d');
    context.fillStyle = 'white';
    context.fillRect(0, 0, framed.width, framed.height);
    context.drawImage(canvas, -x * scale, -y * scale);
    postMessage(framed.toDataURL('image/png'));
  };
})();
true;
`;
