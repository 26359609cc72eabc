import { GENERATED_AVATAR_COLORS } from '../../theme/tokens';

/** One shape of a generated avatar, in a 0..100 square. */
export interface AvatarShape {
  cx: number;
  cy: number;
  r: number;
  color: string;
}

export interface GeneratedAvatar {
  background: string;
  shapes: AvatarShape[];
  /** Degrees the shapes are turned about the centre. */
  rotation: number;
}

const COLORS: readonly string[] = GENERATED_AVATAR_COLORS;

/** 32-bit FNV-1a over the text's UTF-16 units. */
function fnv1a(text: string, seed: number): number {
  let h = 0x811c9dc5 ^ seed;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A small deterministic stream of numbers from the seed text (xorshift32). */
function stream(seedText: string): () => number {
  let state = fnv1a(seedText, 0) || 0x9e3779b9;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state;
  };
}

/**
 * The picture of an account without one of its own, drawn from the lower-cased address: one
 * address always gives the same picture whatever its letter case.
 */
export function generatedAvatar(address: string): GeneratedAvatar {
  const next = stream(address.toLowerCase());
  const pick = () => COLORS[next() % COLORS.length];
  const background = pick();
  const shapes: AvatarShape[] = [];
  for (let i = 0; i < 3; i++) {
    let color = pick();
    if (color === background) color = COLORS[(COLORS.indexOf(color) + 3) % COLORS.length];
    shapes.push({ cx: 10 + (next() % 80), cy: 10 + (next() % 80), r: 22 + (next() % 30), color });
  }
  return { background, shapes, rotation: next() % 360 };
}
