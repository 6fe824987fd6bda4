import { IonContent } from '@ionic/react';
import { AppMenuTtileBar } from '../../widgets/app_menu_ttile_bar';

/** A tab whose page is not built yet: its title over the page grey. */
function TabPlaceholder({ title }: { title: string }) {
  return (
    <>
      <AppMenuTtileBar title={title} />
      <IonContent
        className="main-tab-placeholder"
        style={{ '--background': '#F0F0F0' } as React.CSSProperties}
      />
    </>
  );
}

export function TimePage() {
  return <TabPlaceholder title="忙时" />;
}

export { PersonalPage } from '../personal/personal_page';
