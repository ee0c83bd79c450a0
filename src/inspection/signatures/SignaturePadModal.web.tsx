/**
 * The signature sheet in the browser. The phone's pad runs signature_pad inside
 * a web view, which browsers can't host, so here the same library draws
 * straight onto a canvas of the page. Same properties, same behaviour: white
 * pad, black pen, "Clear" and "Confirm", a PNG data URL of the whole pad on
 * confirm, and an empty confirm treated as cancel.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import SignaturePad from 'signature_pad';

import { Colors, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';

import type { SignaturePadModalProps } from './SignaturePadModal';
import { PAD_FOOTER_HEIGHT, padFrame, SIGNATURE_ASPECT_RATIO, type PadFrame } from './signatureFrame';
import { SignatureSheet } from './SignatureSheet';

export type { SignaturePadModalProps } from './SignaturePadModal';

const PAD_BACKGROUND = Colors.paper;
const PEN_COLOR = Colors.ink;

/** The drawing surface and its footer; mounted afresh for every opening of the sheet. */
function Pad({ onConfirm, onCancel }: Pick<SignaturePadModalProps, 'onConfirm' | 'onCancel'>) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const padRef = useRef<SignaturePad | null>(null);
  // The drawing area takes the signature's landscape proportions, centred below the header.
  const [frame, setFrame] = useState<PadFrame | null>(null);
  const measure = useCallback((event: LayoutChangeEvent) => setFrame(padFrame(event.nativeEvent.layout)), []);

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
    if (!pad || pad.isEmpty()) {
      onCancel();
      return;
    }
    onConfirm(pad.toDataURL('image/png'));
  };

  return (
    <View style={styles.body} onLayout={measure}>
      <View style={frame ? { width: frame.width } : styles.unmeasured}>
        <View style={[styles.surface, frame ? { height: frame.drawingHeight } : styles.unmeasuredSurface]}>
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
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unmeasured: { alignSelf: 'stretch' },
  unmeasuredSurface: { aspectRatio: SIGNATURE_ASPECT_RATIO },
  surface: { backgroundColor: PAD_BACKGROUND, position: 'relative' },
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
