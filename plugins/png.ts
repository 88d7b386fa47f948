import { PNG } from 'pngjs';

// The brand images are checked when the build reads its config, before any tool resizes them.
// The header (width, height, colour type) says most; only the notification icon's pixels are
// read. pngjs comes with Expo's own image tools (@expo/image-utils, through parse-png).

export interface PngHeader {
  width: number;
  height: number;
  /** An alpha channel, or a transparent colour (tRNS): the image can have see-through pixels. */
  alpha: boolean;
}

export const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Colour types 4 (grey and alpha) and 6 (RGB and alpha) carry an alpha channel.
const ALPHA_TYPES = new Set([4, 6]);

/** The image's header; undefined when the bytes are not a PNG. */
export function pngHeader(bytes: Buffer): PngHeader | undefined {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(SIGNATURE)) return undefined;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  const colourType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: ALPHA_TYPES.has(colourType) || hasChunk(bytes, 'tRNS'),
  };
}

function hasChunk(bytes: Buffer, type: string): boolean {
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const name = bytes.toString('latin1', at + 4, at + 8);
    if (name === type) return true;
    if (name === 'IDAT' || name === 'IEND') return false;
    at += 12 + length;
  }
  return false;
}

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, row by row. */
  data: Buffer;
}

export function readPixels(bytes: Buffer): Pixels {
  const { width, height, data } = PNG.sync.read(bytes);
  return { width, height, data };
}
