/*
 * Splits the props shared by the text fields into the two records useIonElement takes: properties
 * to write on the element and listeners keyed by DOM event name.
 */
import type { CSSProperties } from 'react';
import type { Listeners, Properties } from './useIonElement';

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
  onKeyDown?: (event: KeyboardEvent) => void;
}

export function fieldProperties(p: FieldProps): Properties {
  // The hook skips undefined, so only value and readonly, which have defaults, return to empty and
  // false when their props are dropped.
  return { value: p.value ?? '', placeholder: p.placeholder, maxlength: p.maxlength, readonly: p.readonly ?? false, autofocus: p.autofocus, autocapitalize: p.autocapitalize, inputmode: p.inputmode, enterkeyhint: p.enterkeyhint, spellcheck: p.spellcheck };
}

export function fieldListeners(p: FieldProps): Listeners {
  // Focus and blur handlers are called without the event.
  return {
    ionInput: p.onIonInput as Listeners[string],
    ionFocus: p.onIonFocus && (() => p.onIonFocus?.()),
    ionBlur: p.onIonBlur && (() => p.onIonBlur?.()),
    keydown: p.onKeyDown as Listeners[string],
  };
}
