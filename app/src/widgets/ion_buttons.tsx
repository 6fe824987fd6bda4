import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { createElement, type ReactNode } from 'react';

// The element itself rather than @ionic/react's wrapper: every module that uses a wrapper puts
// the component's code (here with Ionic's overlay code) into the first screen's script.
defineCustomElement();

export interface ToolbarButtonsProps {
  slot: 'start' | 'end';
  className?: string;
  children?: ReactNode;
}

/** A toolbar's button slot (`ion-buttons`). */
export function ToolbarButtons({ slot, className, children }: ToolbarButtonsProps) {
  return createElement('ion-buttons', { slot, class: className }, children);
}
