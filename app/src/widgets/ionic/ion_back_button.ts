import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { IonBackButton } from '@ionic/react';

// As with ion_modal.ts: the back button's code (with its icon) loads with the page that shows
// one. Import IonBackButton from here, never from '@ionic/react'.
defineCustomElement();

export { IonBackButton };
