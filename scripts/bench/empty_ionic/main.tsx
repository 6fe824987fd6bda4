// The baseline for the start-up benchmark: one Ionic React page and nothing else.
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'ios' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <div className="ion-page" data-route="/">
      <IonHeader>
        <IonToolbar>
          <IonTitle>empty</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>empty</IonContent>
    </div>
  </IonApp>,
);
