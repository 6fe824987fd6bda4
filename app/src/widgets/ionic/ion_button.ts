import {
  IonButton as ButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import type { StencilReactComponent } from '@stencil/react-output-target/runtime';
import type { ComponentProps, CSSProperties, FunctionComponent } from 'react';
import { ionElement } from './ion_element';

type ButtonProps = Omit<
  ComponentProps<StencilReactComponent<HTMLIonButtonElement, { onIonFocus: string; onIonBlur: string }>>,
  'style'
> & {
  // Ionic styles the button through its CSS custom properties ("--border-radius", ...).
  style?: CSSProperties & Record<`--${string}`, string | number>;
};

// `@ionic/react`'s button also follows `routerLink`; the app has no URL router, so the plain
// element wrapper is all it needs.
export const IonButton = ionElement<FunctionComponent<ButtonProps>>(
  'ion-button',
  ButtonElement,
  defineButton,
  {
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
