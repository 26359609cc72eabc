import { useEffect, useState } from 'react';

/** A row showing its actions; one already closing keeps those classes a moment longer and is left alone. */
const OPEN_ROW = ['end', 'start'].map((side) => `ion-item-sliding.item-sliding-active-options-${side}:not(.item-sliding-closing)`).join(', ');

/**
 * One swiped-open row at a time in a list, closed as a phone's own lists close it: while a row
 * shows its actions, a touch anywhere but on those actions closes the row, and that tap does
 * nothing else (the row under the finger opens on the next tap). A swipe on another row closes
 * the open one too (the sliding items do that themselves). Answers the ref for the list's element.
 */
export function useOpenRowCloser(): (element: HTMLElement | null) => void {
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!el) return;
    let swallowClick = false;
    const onDown = (event: PointerEvent) => {
      swallowClick = false;
      const row = el.querySelector<HTMLIonItemSlidingElement>(OPEN_ROW);
      if (!row) return;
      const target = event.target as Node | null;
      const actions = [...row.querySelectorAll('ion-item-options')];
      if (target && actions.some((a) => a.contains(target))) return;
      swallowClick = true;
      void row.close();
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };
    el.addEventListener('pointerdown', onDown, true);
    el.addEventListener('click', onClick, true);
    return () => {
      el.removeEventListener('pointerdown', onDown, true);
      el.removeEventListener('click', onClick, true);
    };
  }, [el]);
  return setEl;
}
