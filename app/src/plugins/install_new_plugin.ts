import { registerPlugin, WebPlugin } from '@capacitor/core';
import { ToastUtil } from '../utils/toast_util';

export const INSTALL_APK_CHANNEL = 'korlane.worker.installapk';

const APK_MIME = 'application/vnd.android.package-archive';

interface InstallApkChannel {
  installNew(args: { filePath: string }): Promise<{ value: string }>;
}

/** The browser build cannot install a package: it records the path, says so and hands back at once. */
export class InstallApkWeb extends WebPlugin implements InstallApkChannel {
  static readonly received: string[] = [];

  async installNew(args: { filePath: string }): Promise<{ value: string }> {
    InstallApkWeb.received.push(args.filePath);
    ToastUtil.showToast(`安装包已下载到 ${args.filePath},安装请使用手机版`);
    return { value: 'web' };
  }
}

/**
 * Android: the system installer, through the file opener, with the package's mime type. It
 * completes when the app is in front again, that is when the technician backed out of the
 * installer (an installed update replaces the app before that).
 */
const androidChannel: InstallApkChannel = {
  async installNew(args) {
    const [{ FileOpener }, { App }] = await Promise.all([
      import('@capacitor-community/file-opener'),
      import('@capacitor/app'),
    ]);
    let resumed!: () => void;
    const back = new Promise<void>((resolve) => {
      resumed = resolve;
    });
    const listener = await App.addListener('resume', () => resumed());
    try {
      await FileOpener.open({ filePath: args.filePath, contentType: APK_MIME, openWithDefault: true });
      await back;
    } finally {
      await listener.remove();
    }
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
