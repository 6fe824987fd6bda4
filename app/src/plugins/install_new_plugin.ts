import { registerPlugin, WebPlugin } from '@capacitor/core';
import { ToastUtil } from '../utils/toast_util';

export const INSTALL_APK_CHANNEL = 'korlane.worker.installapk';

const APK_MIME = 'application/vnd.android.package-archive';

interface InstallApkChannel {
  installNew(args: { filePath: string }): Promise<{ value: string }>;
}

/** The browser build cannot install a package: it records the path and says so. */
export class InstallApkWeb extends WebPlugin implements InstallApkChannel {
  static readonly received: string[] = [];

  async installNew(args: { filePath: string }): Promise<{ value: string }> {
    InstallApkWeb.received.push(args.filePath);
    ToastUtil.showToast(`安装包已下载到 ${args.filePath},安装请使用手机版`);
    return { value: 'web' };
  }
}

/** Android: the system installer, through the file opener, with the package's mime type. */
const androidChannel: InstallApkChannel = {
  async installNew(args) {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: args.filePath, contentType: APK_MIME, openWithDefault: true });
    return { value: 'ok' };
  },
};

const channel = registerPlugin<InstallApkChannel>(INSTALL_APK_CHANNEL, {
  web: () => new InstallApkWeb(),
  android: () => androidChannel,
});

export class InstallNewPlugin {
  static readonly channelName = INSTALL_APK_CHANNEL;

  /** Hands the package file at `filePath` to the installer; completes with the channel's text. */
  static async installApk(filePath: string): Promise<string> {
    const r = await channel.installNew({ filePath });
    return r?.value ?? '';
  }
}
