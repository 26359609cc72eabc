/*
 * Turns an address text into a round picture: a short part of the text becomes a QR matrix, the
 * matrix becomes one SVG path, and a view box with a circular clip leaves a magnified part of it
 * in sight. Matrices sit in a module-level cache shared by all pictures, so a known text draws on
 * its first render, while a new one shows only its ground until the generator has loaded.
 */
import { useEffect, useId, useState } from 'react';
import { cssColor, type KitColor } from '../../theme/KitColors';
import { addressImageText, loadQrCreate, magnifiedViewBox, qrMatrix, qrPath, type MagnifyAnchor, type QrMatrix } from './addressImage';

const cache = new Map<string, QrMatrix>();

/** The QR matrix of a text, made once the generator has loaded. */
export function useQrMatrix(text: string, level: 'L' | 'M' | 'Q' | 'H'): QrMatrix | undefined {
  const key = `${level}:${text}`;
  const [matrix, setMatrix] = useState<QrMatrix | undefined>(() => cache.get(key));
  useEffect(() => {
    const known = cache.get(key);
    if (known) {
      setMatrix(known);
      return;
    }
    // The cleanup clears this flag on unmount or a new key, so a late result for an earlier text
    // cannot replace the current one; its matrix is still cached.
    let live = true;
    void loadQrCreate()
      .then((create) => {
        const m = qrMatrix(create, text, level);
        // The check runs before the insert, so the map peaks at 501 entries and is then emptied
        // whole. Mounted pictures keep their matrix in state.
        if (cache.size > 500) cache.clear();
        cache.set(key, m);
        if (live) setMatrix(m);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [key, text, level]);
  return matrix;
}

export interface AddressImageProps {
  text: string;
  size: number;
  /** Modules and finder patterns; the ground is this colour at 10 %. */
  color: KitColor;
  background?: KitColor;
  anchor?: MagnifyAnchor;
}

/** The small round picture of an address: a QR code of its digits, magnified four times. */
export function AddressImage({ text, size, color, background, anchor = 'leftMiddle' }: AddressImageProps) {
  const encoded = addressImageText(text);
  const matrix = useQrMatrix(encoded, 'L');
  // Clip path ids are resolved across the whole page, so each picture needs its own.
  const clip = useId();
  const box = magnifiedViewBox(size, anchor);
  const cell = matrix ? size / matrix.size : 0;
  const ink = cssColor(color);
  return (
    <svg className="kit-address-image" width={size} height={size} viewBox={`${box.x} ${box.y} ${box.width} ${box.height}`} aria-hidden="true" data-encoded={encoded}>
      <defs>
        <clipPath id={clip}>
          <circle cx={box.x + box.width / 2} cy={box.y + box.height / 2} r={box.width / 2} />
        </clipPath>
      </defs>
      <g clipPath={`url(#${clip})`}>
        {background ? <rect x={0} y={0} width={size} height={size} fill={cssColor(background)} /> : <rect x={0} y={0} width={size} height={size} fill={ink} fillOpacity={0.1} />}
        {matrix && <path d={qrPath(matrix, cell)} fill={ink} shapeRendering="crispEdges" />}
      </g>
    </svg>
  );
}
