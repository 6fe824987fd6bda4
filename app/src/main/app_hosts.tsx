import { AppUpgradeHost } from '../widgets/app_upgrade';
import { DialogHost } from '../widgets/dialog_host';
import { LoadingHost } from '../widgets/loading_host';
import { PushBannerHost } from '../widgets/push_banner';
import { ToastHost } from '../widgets/toast_host';
import { TvkProgressDialogHost } from '../widgets/tvk_progress_dailog';

// The overlay hosts every page shares, mounted once by the root view: one line per host.
export function AppHosts() {
  return (
    <>
      <DialogHost />
      <AppUpgradeHost />
      <TvkProgressDialogHost />
      <ToastHost />
      <LoadingHost />
      <PushBannerHost />
    </>
  );
}
