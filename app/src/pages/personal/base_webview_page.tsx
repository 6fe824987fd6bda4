import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { BaseWebModel } from '../../modles/personal/base_web_model';
import { type PageProps, RouteManager } from '../../routes/routes';
import { AppTitleBar } from '../../widgets/app_title_bar';

/** Only web addresses load: a "javascript:" or "data:" address would run inside the app itself. */
function loadable(url: string | undefined): string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim()) ? url.trim() : '';
}

/** One web page under its title; the back arrow closes it. */
export default function BaseWebViewPage(props: PageProps) {
  const model = props.arguments instanceof BaseWebModel ? props.arguments : undefined;
  // The web view shows with the device's own page behaviour while it is open.
  useEffect(() => {
    RouteManager.setTargetPlatform('device');
    return () => RouteManager.setTargetPlatform('ios');
  }, []);
  const url = loadable(model?.url);
  return (
    <>
      <AppTitleBar title={model?.title ?? ''} elevation={0.5} />
      <IonContent scrollY={false}>
        {url !== '' && (
          <iframe
            className="base-webview-frame"
            title={model?.title ?? ''}
            src={url}
            allow="autoplay 'none'"
            style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
          />
        )}
      </IonContent>
    </>
  );
}
