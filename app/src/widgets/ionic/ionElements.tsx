/*
 * Drives Ionic's custom elements from React through one hook. Each component sorts its props into
 * element properties, event listeners and plain attributes; the hook defines the element, renders
 * the tag, then writes the properties and binds the listeners once the node exists. The two field
 * components share the same mapping of props, and the refresher pieces pass theirs directly.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { createElement, useEffect, useImperativeHandle, useLayoutEffect, useRef, type CSSProperties, type Ref } from 'react';

/*
 * Thin wrappers over Ionic's field and refresher elements. Ionic's React package keeps every
 * component it wraps in one module, so a wrapper used by any screen would land in the first
 * screen's bundle; these load with the kit pieces that use them.
 */

type Properties = Record<string, unknown>;
type Listeners = Record<string, ((event: CustomEvent) => void) | undefined>;

function useIonElement<E extends HTMLElement>(tag: string, define: () => void, properties: Properties, listeners: Listeners, ref: Ref<E> | undefined, attrs: Record<string, unknown>, children?: React.ReactNode) {
  // Runs on each render, before the tag is created, so the element is registered by the time it
  // mounts.
  define();
  const element = useRef<E>(null);
  // Hands the caller the DOM element itself, so its own methods can be called.
  useImperativeHandle(ref, () => element.current!, []);
  // Holds the newest handlers, so the bound listeners can stay in place while callers pass new
  // closures on each render.
  const latest = useRef(listeners);
  useEffect(() => {
    latest.current = listeners;
  });
  useLayoutEffect(() => {
    const node = element.current as unknown as Properties | null;
    if (!node) return;
    // Compares with the element's live value, not the previous prop: after typing "ab", a parent
    // echoing "ab" causes no write. Undefined is skipped, leaving what the element already has.
    for (const [name, value] of Object.entries(properties)) if (value !== undefined && node[name] !== value) node[name] = value;
  });
  // A string compares by content, so a new listeners object with the same keys does not bind
  // again.
  const names = Object.keys(listeners).join(',');
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    // With no listeners the joined string is empty and splits into one empty name, which the
    // filter drops.
    const bound = names.split(',').filter(Boolean).map((name) => {
      const handler = (event: Event) => latest.current[name]?.(event as CustomEvent);
      node.addEventListener(name, handler);
      return () => node.removeEventListener(name, handler);
    });
    return () => bound.forEach((off) => off());
  }, [names]);
  return createElement(tag, { ref: element, ...attrs }, children);
}

export interface FieldProps {
  value?: string;
  placeholder?: string;
  maxlength?: number;
  readonly?: boolean;
  autofocus?: boolean;
  autocapitalize?: string;
  inputmode?: string;
  enterkeyhint?: string;
  spellcheck?: boolean;
  'aria-label'?: string;
  style?: CSSProperties;
  onIonInput?: (event: CustomEvent<{ value?: string | null }>) => void;
  onIonFocus?: () => void;
  onIonBlur?: () => void;
}

function fieldProperties(p: FieldProps): Properties {
  // Undefined would be skipped by the hook, so value and readonly get defaults: a cleared value
  // empties the field.
  return { value: p.value ?? '', placeholder: p.placeholder, maxlength: p.maxlength, readonly: p.readonly ?? false, autofocus: p.autofocus, autocapitalize: p.autocapitalize, inputmode: p.inputmode, enterkeyhint: p.enterkeyhint, spellcheck: p.spellcheck };
}

function fieldListeners(p: FieldProps): Listeners {
  // Keys stay present even when a handler is undefined, so the names, and with them the bindings,
  // do not change as handlers come and go.
  return {
    ionInput: p.onIonInput as Listeners[string],
    ionFocus: p.onIonFocus && (() => p.onIonFocus?.()),
    ionBlur: p.onIonBlur && (() => p.onIonBlur?.()),
  };
}

export function KitIonInput({ ref, type = 'text', ...p }: FieldProps & { type?: string; ref?: Ref<HTMLIonInputElement> }) {
  return useIonElement('ion-input', defineInput, { ...fieldProperties(p), type }, fieldListeners(p), ref, { 'aria-label': p['aria-label'], style: p.style });
}

export function KitIonTextarea({ ref, rows, autoGrow, ...p }: FieldProps & { rows?: number; autoGrow?: boolean; ref?: Ref<HTMLIonTextareaElement> }) {
  return useIonElement('ion-textarea', defineTextarea, { ...fieldProperties(p), rows, autoGrow }, fieldListeners(p), ref, { 'aria-label': p['aria-label'], style: p.style });
}

export function KitIonRefresher({ ref, disabled, pullFactor, onIonRefresh, children }: { ref?: Ref<HTMLIonRefresherElement>; disabled: boolean; pullFactor?: number; onIonRefresh: () => void; children?: React.ReactNode }) {
  return useIonElement('ion-refresher', defineRefresher, { disabled, pullFactor }, { ionRefresh: () => onIonRefresh() }, ref, { slot: 'fixed' }, children);
}

export function KitIonRefresherContent({ refreshingSpinner }: { refreshingSpinner?: string }) {
  return useIonElement('ion-refresher-content', defineRefresherContent, { refreshingSpinner }, {}, undefined, {});
}
