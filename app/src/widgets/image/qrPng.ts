/*
 * Redraws an on-screen QR code onto a canvas and encodes it as PNG bytes. The SVG is serialized,
 * loaded as an image and painted over a white ground, then the middle picture goes on top, so the
 * order of drawing matters. Each step that cannot be done rejects the promise with its own
 * message.
 */
import { PALETTE } from '../../theme/tokens';

/**
 * A drawn QR code (the `CommonQrImage` box: its SVG and the picture in the middle, if any) as
 * PNG bytes at pixel ratio 1, on white.
 */
export async function qrElementPng(box: HTMLElement): Promise<Uint8Array> {
  const svg = box.querySelector('svg');
  if (!svg) throw new Error('The QR code is not drawn yet');
  const { width, height } = box.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width);
  canvas.height = Math.round(height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the QR code on');
  context.fillStyle = PALETTE.white.light;
  context.fillRect(0, 0, canvas.width, canvas.height);
  const markup = new XMLSerializer().serializeToString(svg);
  context.drawImage(await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`), 0, 0, canvas.width, canvas.height);
  const icon = box.querySelector('img');
  // An image whose load failed also counts as complete; only a natural width above 0 shows there
  // are pixels to draw.
  if (icon && icon.complete && icon.naturalWidth > 0) {
    // Measured again after the await, so both rectangles come from the same moment even if the
    // page scrolled meanwhile.
    const outer = box.getBoundingClientRect();
    const r = icon.getBoundingClientRect();
    context.drawImage(icon, r.left - outer.left, r.top - outer.top, r.width, r.height);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The QR code could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The QR code could not be drawn'));
    image.src = src;
  });
}
