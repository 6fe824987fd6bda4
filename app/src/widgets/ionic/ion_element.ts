import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Makes the same React wrapper `@ionic/react` makes for an element, but in the caller's module.
 * `@ionic/react` keeps all its wrappers in one module that the first screen's script carries, so
 * each wrapper a later page takes from there puts that element's code into the first script;
 * a wrapper made here loads with the page that imports it.
 */
export function ionElement<C>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): C {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as C;
}
