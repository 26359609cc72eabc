import { createElement, useEffect, useImperativeHandle, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';

/*
 * Thin wrappers over Ionic's field and refresher elements, one file per element: Ionic's React
 * package keeps every component it wraps in one module, so a wrapper used by any screen would
 * land in the first screen's bundle, and one file for all of them would load every element
 * with the first that is used.
 */

export type Properties = Record<string, unknown>;
export type Listeners = Record<string, ((event: CustomEvent) => void) | undefined>;

export function useIonElement<E extends HTMLElement>(tag: string, define: () => void, properties: Properties, listeners: Listeners, ref: Ref<E> | undefined, attrs: Record<string, unknown>, children?: ReactNode) {
  define();
  const element = useRef<E>(null);
  useImperativeHandle(ref, () => element.current!, []);
  const latest = useRef(listeners);
  useEffect(() => {
    latest.current = listeners;
  });
  useLayoutEffect(() => {
    const node = element.current as unknown as Properties | null;
    if (!node) return;
    for (const [name, value] of Object.entries(properties)) if (value !== undefined && node[name] !== value) node[name] = value;
  });
  const names = Object.keys(listeners).join(',');
  // Bound before the browser's next frame, in which an autofocused field takes the focus; a focus
  // taken earlier still is told, so the field's frame shows it either way.
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const bound = names.split(',').filter(Boolean).map((name) => {
      const handler = (event: Event) => latest.current[name]?.(event as CustomEvent);
      node.addEventListener(name, handler);
      return () => node.removeEventListener(name, handler);
    });
    if (node.contains(document.activeElement)) latest.current.ionFocus?.(new CustomEvent('ionFocus'));
    return () => bound.forEach((off) => off());
  }, [names]);
  return createElement(tag, { ref: element, ...attrs }, children);
}
