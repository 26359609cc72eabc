/**
 * A pointer-down handler for a screen's area: a tap outside the focused field takes the focus
 * (and so the keyboard) away from it. With `onlyOnArea` only a tap on the bare area itself
 * does, not one on anything drawn in it.
 */
export function unfocusOnOutsideTap(e: { target: EventTarget | null; currentTarget?: EventTarget | null }, opts: { onlyOnArea?: boolean } = {}): void {
  if (opts.onlyOnArea && e.target !== e.currentTarget) return;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  if (e.target instanceof Node && active.contains(e.target)) return;
  // A tap on another field moves the focus there by itself.
  if (e.target instanceof Element && e.target.closest('input, textarea, ion-input, ion-textarea')) return;
  active.blur();
}
