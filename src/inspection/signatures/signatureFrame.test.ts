import { FRAME_SIGNATURE_SCRIPT, inkBounds, SIGNATURE_ASPECT_RATIO, SIGNATURE_MARGIN, signatureCrop } from './signatureFrame';

describe('signatureCrop', () => {
  it.each([
    ['a wide signature', { left: 40, top: 200, right: 320, bottom: 260 }],
    ['a tall scrawl', { left: 100, top: 100, right: 160, bottom: 400 }],
    ['a single dot', { left: 50, top: 50, right: 50, bottom: 50 }],
  ])('frames %s with its margin at the signature’s proportions, about its centre', (_case, ink) => {
    const crop = signatureCrop(ink);
    expect(crop.width / crop.height).toBeCloseTo(SIGNATURE_ASPECT_RATIO, 5);
    expect(crop.x).toBeLessThanOrEqual(ink.left - SIGNATURE_MARGIN);
    expect(crop.y).toBeLessThanOrEqual(ink.top - SIGNATURE_MARGIN);
    expect(crop.x + crop.width).toBeGreaterThanOrEqual(ink.right + SIGNATURE_MARGIN);
    expect(crop.y + crop.height).toBeGreaterThanOrEqual(ink.bottom + SIGNATURE_MARGIN);
    expect(crop.x + crop.width / 2).toBeCloseTo((ink.left + ink.right) / 2, 5);
    expect(crop.y + crop.height / 2).toBeCloseTo((ink.top + ink.bottom) / 2, 5);
  });

  it('keeps the ink as large as the margin allows: one side is exactly ink plus margin', () => {
    expect(signatureCrop({ left: 40, top: 200, right: 320, bottom: 260 })).toEqual({ x: 24, y: 167.6, width: 312, height: 124.8 });
  });
});

describe('inkBounds', () => {
  it('reads both shapes of the pad’s strokes', () => {
    const points = [
      { x: 10, y: 40 },
      { x: 90, y: 20 },
    ];
    expect(inkBounds([{ points }, { points: [{ x: 50, y: 70 }] }])).toEqual({ left: 10, top: 20, right: 90, bottom: 70 });
    expect(inkBounds([points])).toEqual({ left: 10, top: 20, right: 90, bottom: 40 });
    expect(inkBounds([])).toBeNull();
  });
});

describe('the framing script of the phone’s pad page', () => {
  // The page's own globals, as small stand-ins: the pad, its canvas at twice the density, and the bridge.
  function runPage(strokes: unknown[]) {
    const drawn: { width: number; height: number; at?: [number, number] } = { width: 0, height: 0 };
    const posted: string[] = [];
    const framed = {
      width: 0,
      height: 0,
      getContext: () => ({
        fillRect: () => {},
        drawImage: (_source: unknown, x: number, y: number) => (drawn.at = [x, y]),
        set fillStyle(_value: string) {},
      }),
      toDataURL: () => {
        drawn.width = framed.width;
        drawn.height = framed.height;
        return 'data:image/png;base64,framed';
      },
    };
    const page = {
      signaturePad: { toData: () => strokes },
      canvas: { width: 720, offsetWidth: 360 },
      document: { createElement: () => framed },
      postMessage: (data: string) => posted.push(data),
      window: {} as { cropWhitespace?: (url: string) => void },
    };
    new Function(...Object.keys(page), FRAME_SIGNATURE_SCRIPT)(...Object.values(page));
    page.window.cropWhitespace?.('data:image/png;base64,whole');
    return { drawn, posted };
  }

  it('frames the strokes as signatureCrop does, at the canvas’s density', () => {
    const ink = { left: 40, top: 200, right: 320, bottom: 260 };
    const { drawn, posted } = runPage([
      {
        points: [
          { x: 40, y: 260 },
          { x: 320, y: 200 },
        ],
      },
    ]);
    const crop = signatureCrop(ink);
    expect(posted).toEqual(['data:image/png;base64,framed']);
    expect(drawn).toEqual({ width: Math.round(crop.width * 2), height: Math.round(crop.height * 2), at: [-crop.x * 2, -crop.y * 2] });
  });

  it('posts the whole drawing when there is no stroke to frame', () => {
    expect(runPage([]).posted).toEqual(['data:image/png;base64,whole']);
  });
});
