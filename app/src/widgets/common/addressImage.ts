import type { QRCode } from 'qrcode';

/** The text an address picture encodes: for a text over 8 characters the six after "0x", else the whole text. */
export function addressImageText(text: string): string {
  return text.length > 8 ? text.slice(2, 8) : text;
}

/** A QR matrix: `size` modules a side, row-major, true for a dark module. */
export interface QrMatrix {
  size: number;
  dark: boolean[];
}

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

type QrCreate = (text: string, options: { errorCorrectionLevel: QrLevel }) => QRCode;

/** The matrix of a text at the given error-correction level (automatic version). */
export function qrMatrix(create: QrCreate, text: string, level: QrLevel): QrMatrix {
  const code = create(text, { errorCorrectionLevel: level });
  const size = code.modules.size;
  const dark: boolean[] = new Array<boolean>(size * size);
  for (let i = 0; i < size * size; i++) dark[i] = code.modules.data[i] === 1;
  return { size, dark };
}

/** The QR generator, loaded on first use so the first screen holds none of it. */
let loading: Promise<QrCreate> | undefined;
export function loadQrCreate(): Promise<QrCreate> {
  return (loading ??= import('qrcode').then((m) => {
    const lib = (m as { default?: { create: QrCreate }; create?: QrCreate }).create ?? m.default!.create;
    return lib;
  }));
}

/** Dark modules merged row by row into horizontal runs: one SVG path, few segments. */
export function qrPath(matrix: QrMatrix, cell: number, originX = 0, originY = 0): string {
  const parts: string[] = [];
  for (let y = 0; y < matrix.size; y++) {
    let x = 0;
    while (x < matrix.size) {
      if (!matrix.dark[y * matrix.size + x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < matrix.size && matrix.dark[y * matrix.size + x]) x++;
      parts.push(`M${fmt(originX + start * cell)} ${fmt(originY + y * cell)}h${fmt((x - start) * cell)}v${fmt(cell)}h${fmt(-(x - start) * cell)}z`);
    }
  }
  return parts.join('');
}

function fmt(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
}

/** Where the magnification of an address picture is anchored. */
export type MagnifyAnchor = 'leftMiddle' | 'centre';

/**
 * The part of a `size` x `size` QR drawing an address picture shows after a 4x magnification:
 * the view box (in drawing units) that fills the circle. About the left middle that is the left
 * quarter of the width and the middle quarter of the height; about the centre, the middle quarter.
 */
export function magnifiedViewBox(size: number, anchor: MagnifyAnchor): { x: number; y: number; width: number; height: number } {
  const side = size / 4;
  const x = anchor === 'leftMiddle' ? 0 : (size - side) / 2;
  return { x, y: (size - side) / 2, width: side, height: side };
}
