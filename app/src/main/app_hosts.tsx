import { useEffect, useState } from 'react';
import { AppUpgradeHost } from '../widgets/app_upgrade';
import { DialogHost } from '../widgets/dialog_host';
import { ToastHost } from '../widgets/toast_host';
import { TvkProgressDialogHost } from '../widgets/tvk_progress_dailog';
// Ionic's back button is defined for every page, as `@ionic/react` would, but after the first paint.
import '../widgets/ionic/ion_back_button';
import { markHostsReady, startUpSettled } from './hosts_ready';
import { LoadLater } from './load_later';

// Banners only come after the push set-up has registered, so their host loads later.
const loadPushBannerHost = () => import('../widgets/push_banner').then((m) => m.PushBannerHost);
// The browser build's face check sheet; only opened from an order's last step.
const loadFaceCheckSheetHost = () => import('../plugins/ali_fr_sheet').then((m) => m.FaceCheckSheetHost);

// The dialog and toast hosts every page shares, mounted once by the root view: one line per host.
// The loading overlay's host is the root view's own.
export function AppHosts() {
  useEffect(() => markHostsReady(), []);
  // Neither a banner nor the face check can come before start-up is over.
  const [later, setLater] = useState(false);
  useEffect(() => {
    let live = true;
    void startUpSettled.then(() => live && setLater(true));
    return () => {
      live = false;
    };
  }, []);
  return (
    <>
      <DialogHost />
      <AppUpgradeHost />
      <TvkProgressDialogHost />
      <ToastHost />
      {later && <LoadLater load={loadPushBannerHost} />}
      {later && <LoadLater load={loadFaceCheckSheetHost} />}
    </>
  );
}

export default AppHosts;
