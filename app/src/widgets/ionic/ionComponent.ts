import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/*
 * Ionic's React package wraps every component in one module, which the root component imports,
 * so any component a screen takes from it lands in the first screen's bundle. Screens take
 * Ionic components from the files of this folder instead: one file per component, each defining
 * its web component, so a component loads with the screens that use it. The React wrapper is
 * the same one Ionic's package builds for the component.
 */

type Events = Record<string, EventName>;

/** A React component over one Ionic web component; `events` maps React props to the element's events. */
export function ionComponent<I extends HTMLElement, E extends Events = NonNullable<unknown>, C = Omit<I, keyof HTMLElement>>(
  tagName: string,
  elementClass: { new (): I; prototype: I },
  defineCustomElement: () => void,
  events?: { [K in keyof E]: string },
): StencilReactComponent<I, E, C> {
  return createComponent<I, E, C>({
    tagName,
    elementClass,
    react: React,
    events: (events ?? {}) as unknown as E,
    defineCustomElement,
  });
}
