/**
 * printf-style formatting for translated texts: "%s", "%d"/"%i", "%f" with an optional
 * precision ("%.2f"), positional forms ("%1$s") and "%%". Named placeholders ("%{name}")
 * are left for their own filler. A specifier without a matching argument stays as written,
 * so a short argument list never hides part of the text.
 */
const SPEC = /%(?:(\d+)\$)?(?:\.(\d+))?([sdif%])/g;

export function sprintf(format: string, ...args: readonly unknown[]): string {
  let next = 0;
  return format.replace(SPEC, (match, position: string | undefined, precision: string | undefined, kind: string) => {
    if (kind === '%') return position === undefined && precision === undefined ? '%' : match;
    const index = position !== undefined ? Number(position) - 1 : next++;
    if (index < 0 || index >= args.length) return match;
    const arg = args[index];
    switch (kind) {
      case 'd':
      case 'i':
        return integerText(arg);
      case 'f':
        return floatText(arg, precision === undefined ? 6 : Number(precision));
      default:
        return String(arg);
    }
  });
}

function integerText(arg: unknown): string {
  if (typeof arg === 'bigint') return arg.toString();
  const n = typeof arg === 'number' ? arg : Number(arg);
  return Number.isFinite(n) ? Math.trunc(n).toString() : String(arg);
}

function floatText(arg: unknown, digits: number): string {
  const n = typeof arg === 'number' ? arg : Number(arg);
  return Number.isFinite(n) ? n.toFixed(Math.min(digits, 100)) : String(arg);
}
