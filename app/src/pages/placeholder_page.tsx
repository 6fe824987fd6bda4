import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useRouteName } from '../routes/page_hooks';
import { ToolbarButtons } from '../widgets/ion_buttons';
import { IonBackButton } from '../widgets/ionic/ion_back_button';

/** Stands in for a page that is not built yet: shows its route name. */
export default function PlaceholderPage() {
  const name = useRouteName() ?? '';
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ToolbarButtons slot="start">
            <IonBackButton text="" />
          </ToolbarButtons>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="placeholder-page">
          <p>页面建设中</p>
          <p className="placeholder-page-name">{name}</p>
        </div>
      </IonContent>
    </>
  );
}
