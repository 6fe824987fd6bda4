import {
  defineCustomElement as defineFooter,
  IonFooter as FooterElement,
} from '@ionic/core/components/ion-footer.js';
import type * as Ionic from '@ionic/react';
import { ionElement } from './ion_element';

export const IonFooter = ionElement<typeof Ionic.IonFooter>('ion-footer', FooterElement, defineFooter);
