/**
 * What a picture is, read from its first bytes before anything decodes it: a
 * JPEG or a PNG, and its size in pixels. A picture that is neither, whose
 * size cannot be read, or that would take more than `MAX_IMAGE_PIXELS` to
 * decode (a small file can hold a huge, flat PNG) is never drawn or put in a
 * report: decoding it could take gigabytes.
 */
import { toByteArray } from 'base64-js';

/** The most pixels a picture may have to be decoded: 40 megapixels (a 1600-pixel photo has under 2). */
export const MAX_IMAGE_PIXELS = 40_000_000;

/** The bytes read to find a picture's size: a JPEG's size may follow its metadata. */
export const IMAGE_HEAD_BYTES = 65_536;

export const IMAGE_NOT_SHOWN = "This photo can't be shown.";

export interface ImageHeader {
  type: 'image/jpeg' | 'image/png';
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function pngHeader(bytes: Uint8Array): ImageHeader | null {
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  // The first chunk is IHDR: its width and height are big-endian words.
  if (String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]) !== 'IHDR') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { type: 'image/png', width: view.getUint32(16), height: view.getUint32(20) };
}

/** Start-of-frame markers (every coding but the table and extension markers C4, C8, CC). */
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegHeader(bytes: Uint8Array): ImageHeader | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes, and markers that stand alone.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of image or scan data before any frame
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      if (at + 9 > bytes.length) return null;
      const height = (bytes[at + 5] << 8) | bytes[at + 6];
      const width = (bytes[at + 7] << 8) | bytes[at + 8];
      return { type: 'image/jpeg', width, height };
    }
    at += 2 + length;
  }
  return null;
}

/** The picture's type and size from its first bytes; null when it is not a JPEG or PNG whose size they tell. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  return pngHeader(bytes) ?? jpegHeader(bytes);
}

/** Whether a picture of that header may be decoded: a known type, some pixels, and at most `MAX_IMAGE_PIXELS`. */
export function headerFits(header: ImageHeader | null): header is ImageHeader {
  return header !== null && header.width > 0 && header.height > 0 && header.width * header.height <= MAX_IMAGE_PIXELS;
}

/** The first bytes of Base64 text (up to `IMAGE_HEAD_BYTES`); none when it cannot be decoded. */
export function base64Head(base64: string): Uint8Array {
  const characters = Math.ceil(IMAGE_HEAD_BYTES / 3) * 4;
  const head = base64.slice(0, characters).replace(/=+$/, '');
  try {
    return toByteArray(head.padEnd(Math.ceil(head.length / 4) * 4, '='));
  } catch {
    return new Uint8Array(0);
  }
}

/** The picture in Base64 as it is, when it is one that may be decoded; its header tells its real type. */
export function fittingBase64Image(base64: string): ImageHeader | null {
  const header = readImageHeader(base64Head(base64));
  return headerFits(header) ? header : null;
}
