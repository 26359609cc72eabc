/** WCAG 2 relative luminance of a "#RRGGBB" colour (an alpha part is ignored). */
export function relativeLuminance(hex: string): number {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(hex);
  if (!m) return 1;
  const channel = (h: string) => {
    const c = parseInt(h, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(m[1]) + 0.7152 * channel(m[2]) + 0.0722 * channel(m[3]);
}

/** A colour with an alpha part ("#RRGGBBAA") laid over an opaque one, as "#RRGGBB". */
export function composite(hex: string, under: string): string {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex.slice(0, 7);
  const a = parseInt(m[2], 16) / 255;
  const mix = (i: number) => {
    const top = parseInt(m[1].slice(i, i + 2), 16);
    const bottom = parseInt(under.slice(1 + i, 3 + i), 16);
    return Math.round(top * a + bottom * (1 - a))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${mix(0)}${mix(2)}${mix(4)}`.toUpperCase();
}

/** The WCAG 2 contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
