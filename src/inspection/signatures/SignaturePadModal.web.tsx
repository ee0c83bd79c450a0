/**
 * The signature sheet in the browser. The phone's pad runs signature_pad inside
 * a web view, which browsers can't host, so here the same library draws
 * straight onto a canvas of the page. Same properties, same behaviour: white
 * pad, black pen, "Clear" and "Confirm", on confirm a PNG data URL of the
 * drawing framed around its ink, and an empty confirm treated as cancel.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import SignaturePad from 'signature_pad';

import { Colors, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';

import type { SignaturePadModalProps } from './SignaturePadModal';
import { inkBounds, PAD_FOOTER_HEIGHT, signatureCrop } from './signatureFrame';
import { SignatureSheet } from './SignatureSheet';

export type { SignaturePadModalProps } from './SignaturePadModal';

const PAD_BACKGROUND = Colors.paper;
const PEN_COLOR = Colors.ink;

/**
 * The drawing framed at the signature's proportions around its ink, at the
 * canvas's pixel density, white where the frame reaches past the pad.
 */
function framedSignature(canvas: HTMLCanvasElement, pad: SignaturePad): string {
  const ink = inkBounds(pad.toData());
  if (!ink || canvas.clientWidth === 0) return pad.toDataURL('image/png');
  const crop = signatureCrop(ink);
  const scale = canvas.width / canvas.clientWidth;
  const framed = document.createElement('canvas');
  framed.width = Math.round(crop.width * scale);
  framed.height = Math.round(crop.height * scale);
  const context = framed.getContext('2d');
  if (!context) return pad.toDataURL('image/png');
  context.fillStyle = PAD_BACKGROUND;
  context.fillRect(0, 0, framed.width, framed.height);
  context.drawImage(canvas, -crop.x * scale, -crop.y * scale);
  return framed.toDataURL('image/png');
}

/** The drawing surface and its footer; mounted afresh for every opening of the sheet. */
function Pad({ onConfirm, onCancel }: Pick<SignaturePadModalProps, 'onConfirm' | 'onCancel'>) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const padRef = useRef<SignaturePad | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const pad = new SignaturePad(canvas, { backgroundColor: PAD_BACKGROUND, penColor: PEN_COLOR });
    padRef.current = pad;

    // The bitmap follows the canvas's laid-out size at the screen's pixel
    // density; resizing wipes it, so strokes drawn so far are put back.
    const fit = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      if (width === 0 || height === 0) return;
      if (canvas.width === Math.round(width * ratio) && canvas.height === Math.round(height * ratio)) return;
      const strokes = pad.toData();
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.getContext('2d')?.scale(ratio, ratio);
      if (strokes.length > 0) pad.fromData(strokes);
      else pad.clear();
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      pad.off();
      padRef.current = null;
    };
  }, []);

  const clear = () => padRef.current?.clear();
  const confirm = () => {
    const pad = padRef.current;
    const canvas = canvasRef.current;
    if (!pad || !canvas || pad.isEmpty()) {
      onCancel();
      return;
    }
    onConfirm(framedSignature(canvas, pad));
  };

  return (
    <View style={styles.body}>
      <View style={styles.pad}>
        <View style={styles.surface}>
          <canvas ref={canvasRef} data-testid="signature-canvas" aria-label="Signature pad" style={CANVAS_STYLE} />
        </View>
        <View style={styles.footer}>
          <Pressable accessibilityRole="button" accessibilityLabel="Clear" onPress={clear} style={[styles.button, styles.clear]}>
            <Text style={[styles.buttonText, styles.clearText]}>Clear</Text>
          </Pressable>
          <Text style={styles.description}>Sign above</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Confirm" onPress={confirm} style={[styles.button, styles.confirm]}>
            <Text style={[styles.buttonText, styles.confirmText]}>Confirm</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const CANVAS_STYLE = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  touchAction: 'none',
  cursor: 'crosshair',
} as const;

export function SignaturePadModal({ visible, title, onConfirm, onCancel }: SignaturePadModalProps) {
  return (
    <SignatureSheet visible={visible} title={title} onCancel={onCancel}>
      <Pad onConfirm={onConfirm} onCancel={onCancel} />
    </SignatureSheet>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  // The whole space below the header: the drawing area and the footer under it.
  pad: { flex: 1, alignSelf: 'stretch' },
  surface: { flex: 1, backgroundColor: PAD_BACKGROUND, position: 'relative' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: PAD_FOOTER_HEIGHT,
    paddingHorizontal: Spacing.screenPadding,
    backgroundColor: Colors.bgApp,
  },
  description: Typography.caption,
  button: {
    minHeight: MIN_TOUCH,
    paddingHorizontal: Spacing.sectionGap,
    borderRadius: Radius.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: Typography.labelSmall,
  clear: { backgroundColor: Colors.bgElevated },
  clearText: { color: Colors.textSecondary },
  confirm: { backgroundColor: Colors.accent },
  confirmText: { color: Colors.bgApp },
});
