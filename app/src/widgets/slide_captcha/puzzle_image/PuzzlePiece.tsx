import { useEffect, useRef } from 'react';
import type { TweenController } from '../../animation/TweenController';
import { PIECE_INSET } from '../captchaGeometry';
import { puzzlePath, tracePath } from './puzzlePath';
import { PALETTE, withAlpha } from '../../../theme/tokens';

export interface PuzzlePieceProps {
  /** The slider's progress; the piece sits at progress × `imageWidth`. */
  positionX: TweenController;
  image: HTMLImageElement | undefined;
  imageWidth: number;
  imageHeight: number;
  pieceSize: number;
  pieceDy: number;
  targetX: number;
}

/** Where the source rectangle of a picture drawn with "cover" into a box lies. */
function coverSource(img: HTMLImageElement, w: number, h: number): [number, number, number, number] {
  const iw = img.naturalWidth;
  const ih = img.naturalHeight;
  const scale = Math.max(w / iw, h / ih);
  const sw = w / scale;
  const sh = h / scale;
  return [(iw - sw) / 2, (ih - sh) / 2, sw, sh];
}

function path(x: number, y: number, s: number): Path2D {
  const p = new Path2D();
  tracePath(p, puzzlePath(x, y, s));
  return p;
}

/** Paints the hole and the piece over the picture; it follows the slider by repainting only. */
export function paintPuzzle(ctx: CanvasRenderingContext2D, p: Omit<PuzzlePieceProps, 'positionX'> & { x: number }): void {
  const { imageWidth: w, imageHeight: h, pieceSize, pieceDy, targetX, x, image } = p;
  const s = pieceSize - 2 * PIECE_INSET;
  ctx.clearRect(0, 0, w, h);
  // The piece never leaves the picture on the right.
  const pieceLeft = x + PIECE_INSET + pieceSize > w ? w - pieceSize - PIECE_INSET : PIECE_INSET + x;
  const top = pieceDy + PIECE_INSET;

  const hole = path(targetX, top, s);
  ctx.fillStyle = withAlpha(PALETTE.black.light, 0.5);
  ctx.fill(hole);
  ctx.strokeStyle = PALETTE.white.light;
  ctx.lineWidth = 1;
  ctx.stroke(hole);

  const piece = path(pieceLeft, top, s);
  ctx.save();
  ctx.shadowColor = withAlpha(PALETTE.black.light, 0.45);
  ctx.shadowBlur = 6;
  ctx.shadowOffsetY = 3;
  ctx.fillStyle = PALETTE.black.light;
  ctx.fill(piece);
  ctx.restore();
  ctx.lineWidth = 1.5;
  ctx.stroke(piece);

  // Inside the piece: the picture's region at (targetX, pieceDy), moved to where the piece is.
  if (image && image.complete && image.naturalWidth > 0) {
    ctx.save();
    ctx.translate(pieceLeft - targetX, PIECE_INSET);
    ctx.clip(path(targetX, pieceDy, s));
    const [sx, sy, sw, sh] = coverSource(image, w, h);
    ctx.drawImage(image, sx, sy, sw, sh, 0, 0, w, h);
    ctx.restore();
  }
}

/** The hole and the moving piece, drawn on a canvas the size of the picture. */
export function PuzzlePiece(props: PuzzlePieceProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const { imageWidth, imageHeight, positionX } = props;

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    el.width = Math.round(imageWidth * dpr);
    el.height = Math.round(imageHeight * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    let frame = 0;
    const paint = () => {
      frame = 0;
      const p = latest.current;
      paintPuzzle(ctx, { ...p, x: p.positionX.value * p.imageWidth });
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(paint);
    };
    paint();
    positionX.addListener(schedule);
    return () => {
      positionX.removeListener(schedule);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [imageWidth, imageHeight, positionX]);

  // A new deal or a picture that finished loading: paint again.
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (ctx) paintPuzzle(ctx, { ...props, x: props.positionX.value * props.imageWidth });
  });

  return <canvas ref={canvas} className="kit-puzzle__piece" style={{ width: imageWidth, height: imageHeight }} aria-hidden="true" />;
}
