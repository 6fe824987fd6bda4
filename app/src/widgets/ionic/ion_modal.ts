import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { IonModal } from '@ionic/react';

// The build leaves `@ionic/react`'s own definition of ion-modal out (app/vite_ionic.ts), so the
// modal's code loads with the pages that show one: import IonModal from here, never from
// '@ionic/react'.
defineCustomElement();

export { IonModal };
