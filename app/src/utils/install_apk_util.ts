import { CommonConfig } from '../common/comm_config';
import { isIOS } from '../common/platform';
import { workerConfigUrl } from '../common/settings';
import type { ConfigRelease } from '../modles/common/global_config_model';
import { GlobalConfigResultModel } from '../modles/common/global_config_result_model';
import { readReply } from '../mvp/repository/read_reply';
import { HttpUtil } from '../net/http_util';
import { InstallNewPlugin } from '../plugins/install_new_plugin';
import { AppUpgradeDialog, isForcedRelease } from '../widgets/app_upgrade_state';
import { ProgressDialogType, TvkProgressDialog } from '../widgets/tvk_progress_dailog_state';
import { Downloader, DownloadTaskStatus, PortRegistry, ReceivePort } from './downloader';
import { FileUtil } from './file_util';
import { ToastUtil } from './toast_util';

export interface InstallApkUtilOptions {
  context: unknown;
  showToast: boolean;
  callback?: (() => void) | null;
  /**
   * Asks for the dialog hosts and settles once they are mounted; an offer waits for it. At start
   * they load only once the splash has handed over, and the check need not wait for them: only
   * its dialog does.
   */
  dialogsReady?: () => Promise<unknown>;
}

/**
 * One self-update check: asks the server for the published release, offers it when its version
 * differs from ours, downloads it with a progress dialog and hands it to the installer. The
 * creator hears back only through `callback`, at most once, whenever it may go on.
 */
export class InstallApkUtil {
  context: unknown;
  progressDialog: TvkProgressDialog | null = null;
  release: ConfigRelease | null = null;
  showToast: boolean;
  callback: (() => void) | null;

  private static readonly _portFlag = 'downloader_send_port';
  private wentOn = false;
  private receivePort: ReceivePort | null = null;
  private readonly dialogsReady: (() => Promise<unknown>) | null;

  constructor({ context, showToast, callback, dialogsReady }: InstallApkUtilOptions) {
    this.context = context;
    this.showToast = showToast;
    this.callback = callback ?? null;
    this.dialogsReady = dialogsReady ?? null;
  }

  /** Starts the check and returns at once. */
  checkUpdate(): void {
    void this._getGlobalConfig();
  }

  /** The version decision: equal versions go on, any other published version is offered. */
  update(): void {
    const release = this.release;
    if (!release) {
      this.goOn();
      if (this.showToast) ToastUtil.showToast('已是最新版本');
      return;
    }
    if (CommonConfig.version === release.version) {
      this.goOn();
      return;
    }
    const offer = () => this.offer();
    if (this.dialogsReady) void this.dialogsReady().then(offer, offer);
    else offer();
  }

  private offer(): void {
    try {
      this._showUpdateDialog();
    } catch {
      // Nobody can see the offer: the creator must not wait for an answer.
      this.goOn();
    }
  }

  /** The update dialog's confirm action. */
  async executeDownload(): Promise<void> {
    const url = this.release?.downloadUrl;
    if (isIOS()) {
      if (!url) {
        this.goOn();
        return;
      }
      try {
        const { AppLauncher } = await import('@capacitor/app-launcher');
        const { value } = await AppLauncher.canOpenUrl({ url });
        if (!value) throw new Error('cannot open the download address');
        await AppLauncher.openUrl({ url });
      } catch {
        await this.downloadFailed();
        return;
      }
      this.handedBack();
      return;
    }

    // Android and the browser build.
    if (!url) {
      this.goOn();
      return;
    }
    this._initReceiverPort();
    this.progressDialog = new TvkProgressDialog(this.context, {
      type: ProgressDialogType.Download,
      barrierDismissible: false,
      showLogs: false,
    });
    void this.progressDialog.show();
    try {
      const dir = await FileUtil.getDownloadFileDirPath();
      if (!dir) throw new Error('no download folder');
      await FileUtil.createFileDir(dir);
      await Downloader.enqueue({
        url,
        savedDir: dir,
        fileName: FileUtil.appName,
        showNotification: false,
        openFileFromNotification: false,
        requiresStorageNotLow: true,
      });
    } catch {
      await this.downloadFailed();
    }
  }

  /** Runs in the downloader's task: forwards the status to the UI's port, if one is registered. */
  static downloadCallback(id: string, status: DownloadTaskStatus, progress: number): void {
    PortRegistry.lookupPortByName(InstallApkUtil._portFlag)?.send([id, status, progress]);
  }

  private async _getGlobalConfig(): Promise<void> {
    try {
      const result = await this._getGlobalConfigData();
      if (result?.status !== 200 || !result.data) {
        this.goOn();
        return;
      }
      if (!result.data.release) {
        this.goOn();
        if (this.showToast) ToastUtil.showToast('已是最新版本');
        return;
      }
      this.release = result.data.release;
    } catch {
      this.goOn();
      return;
    }
    this.update();
  }

  private async _getGlobalConfigData(): Promise<GlobalConfigResultModel | null> {
    return readReply(() => HttpUtil.getInstance().get(workerConfigUrl()), GlobalConfigResultModel.fromJson);
  }

  private _showUpdateDialog(): void {
    const release = this.release;
    if (!release) throw new Error('no release to offer');
    AppUpgradeDialog.show(this.context, {
      release,
      onConfirm: () => void this.executeDownload(),
      onCancel: () => this.goOn(),
    });
  }

  private _initReceiverPort(): void {
    PortRegistry.removePortNameMapping(InstallApkUtil._portFlag);
    // A retry replaces the earlier port, so no status is handled twice.
    this.receivePort?.close();
    const port = new ReceivePort();
    this.receivePort = port;
    PortRegistry.registerPortWithName(port.sendPort, InstallApkUtil._portFlag);
    port.listen((message) => this.onStatus(message));
    Downloader.registerCallback(InstallApkUtil.downloadCallback);
  }

  private onStatus(message: unknown): void {
    if (!Array.isArray(message)) return;
    const status = message[1] as DownloadTaskStatus;
    const progress = Number(message[2]);
    if (status === DownloadTaskStatus.running) {
      this.progressDialog?.update({ progress: Number.isFinite(progress) ? progress : 0 });
      return;
    }
    if (status !== DownloadTaskStatus.complete && status !== DownloadTaskStatus.failed) return;
    // hide also closes a dialog whose show has not finished yet.
    void this.progressDialog?.hide();
    PortRegistry.removePortNameMapping(InstallApkUtil._portFlag);
    this.receivePort?.close();
    this.receivePort = null;
    if (status === DownloadTaskStatus.complete) {
      this._installAPK().then(
        () => this.handedBack(),
        () => this.downloadFailed(),
      );
    } else {
      void this.downloadFailed();
    }
  }

  private async _installAPK(): Promise<void> {
    const path = await FileUtil.getDownloadAppFilePath();
    if (!path) throw new Error('no package path');
    await InstallNewPlugin.installApk(path);
  }

  /**
   * A download that failed or could not start: an optional update lets the creator go on; a forced
   * one is offered again.
   */
  private async downloadFailed(): Promise<void> {
    PortRegistry.removePortNameMapping(InstallApkUtil._portFlag);
    this.receivePort?.close();
    this.receivePort = null;
    await this.progressDialog?.hide();
    if (!isForcedRelease(this.release)) {
      this.goOn();
      return;
    }
    ToastUtil.showToast('下载失败,请重试');
    try {
      this._showUpdateDialog();
    } catch {
      this.goOn();
    }
  }

  /**
   * The installer (or the download page) handed control back without the app being replaced:
   * always in the browser, on a device when the technician backed out. An optional update goes
   * on as "以后再说" would; a forced one is offered again.
   */
  private handedBack(): void {
    if (!isForcedRelease(this.release)) {
      this.goOn();
      return;
    }
    try {
      this._showUpdateDialog();
    } catch {
      this.goOn();
    }
  }

  /** The creator's signal to go on, given at most once. */
  private goOn(): void {
    if (this.wentOn) return;
    this.wentOn = true;
    this.callback?.();
  }
}
