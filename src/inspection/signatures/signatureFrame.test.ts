import { PAD_FOOTER_HEIGHT, padFrame, SIGNATURE_ASPECT_RATIO } from './signatureFrame';

describe('padFrame', () => {
  it.each([
    ['a phone held upright', { width: 390, height: 700 }, { width: 390, drawingHeight: 156 }],
    ['a small phone', { width: 320, height: 500 }, { width: 320, drawingHeight: 128 }],
    ['a phone held sideways', { width: 844, height: 300 }, { width: 570, drawingHeight: 228 }],
    ['no space yet', { width: 0, height: 0 }, { width: 0, drawingHeight: 0 }],
  ])('on %s draws at the signature’s proportions and fits', (_case, space, expected) => {
    const frame = padFrame(space);
    expect(frame).toEqual({ ...expected, height: expected.drawingHeight + PAD_FOOTER_HEIGHT });
    expect(frame.width).toBeLessThanOrEqual(space.width);
    expect(frame.height).toBeLessThanOrEqual(Math.max(space.height, PAD_FOOTER_HEIGHT));
    if (frame.drawingHeight > 0) expect(frame.width / frame.drawingHeight).toBeCloseTo(SIGNATURE_ASPECT_RATIO, 1);
  });
});
