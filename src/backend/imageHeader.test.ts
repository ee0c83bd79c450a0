import { readFileSync } from 'node:fs';
import path from 'node:path';

import { pictureBytes } from '@test/fixtures/pictures';

import { base64Head, fittingBase64Image, headerFits, MAX_IMAGE_PIXELS, readImageHeader } from './imageHeader';

const asset = (name: string) => new Uint8Array(readFileSync(path.join(__dirname, '../../local-backend/assets', name)));

/** A JPEG whose frame follows a large metadata segment, and uses progressive coding. */
function jpegAfterMetadata(width: number, height: number): Uint8Array {
  const frame = pictureBytes('jpeg', width, height).slice(20);
  frame[1] = 0xc2;
  const metadata = new Uint8Array(30_000);
  metadata.set([0xff, 0xe1, (30_000 - 2) >> 8, (30_000 - 2) & 0xff]);
  return new Uint8Array([0xff, 0xd8, ...metadata, ...frame]);
}

describe("a picture's header", () => {
  it.each<[string, Uint8Array, ReturnType<typeof readImageHeader>]>([
    ['the seeded photo', asset('seed-photo.jpg'), { type: 'image/jpeg', width: 480, height: 360 }],
    ['the seeded signature', asset('seed-signature.png'), { type: 'image/png', width: 360, height: 120 }],
    ['a progressive JPEG behind 30 kB of metadata', jpegAfterMetadata(1600, 1200), { type: 'image/jpeg', width: 1600, height: 1200 }],
    ['a 20,000 × 20,000 PNG', pictureBytes('png', 20_000, 20_000), { type: 'image/png', width: 20_000, height: 20_000 }],
    ['an HTML page', new TextEncoder().encode('<html><body>hi</body></html>'), null],
    ['a JPEG cut off before its frame', pictureBytes('jpeg', 10, 10).slice(0, 22), null],
    ['a PNG without its header chunk', pictureBytes('png', 10, 10).slice(0, 20), null],
    ['nothing', new Uint8Array(0), null],
  ])('of %s', (_name, bytes, header) => {
    expect(readImageHeader(bytes)).toEqual(header);
  });

  it.each<[string, Uint8Array, boolean]>([
    ['a 1600 × 1200 photo', pictureBytes('jpeg', 1600, 1200), true],
    ['exactly the pixel budget', pictureBytes('png', 8_000, MAX_IMAGE_PIXELS / 8_000), true],
    ['a pixel row over the budget', pictureBytes('png', 8_000, MAX_IMAGE_PIXELS / 8_000 + 1), false],
    ['no pixels', pictureBytes('jpeg', 0, 1200), false],
    ['something else', new TextEncoder().encode('GIF89a'), false],
  ])('lets %s be decoded: %s', (_name, bytes, fits) => {
    expect(headerFits(readImageHeader(bytes))).toBe(fits);
    expect(fittingBase64Image(Buffer.from(bytes).toString('base64')) !== null).toBe(fits);
  });

  it('reads the head of Base64 text, and no picture in text that is not Base64', () => {
    const bytes = pictureBytes('jpeg', 5, 5, 200_000);
    expect(base64Head(Buffer.from(bytes).toString('base64'))).toEqual(bytes.slice(0, 65_538));
    expect(fittingBase64Image('not base64!')).toBeNull();
    expect(fittingBase64Image('/9j/4')).toBeNull();
  });
});
