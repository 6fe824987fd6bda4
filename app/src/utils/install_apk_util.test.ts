import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../modles/base_model';
import { HttpUtil } from '../net/http_util';
import { InstallNewPlugin } from '../plugins/install_new_plugin';
import { AppUpgradeDialog } from '../widgets/app_upgrade_state';
import {
  floatText,
  PROGRESS_MAX,
  PROGRESS_MESSAGE,
  progressDialogSnapshot,
  subscribeProgressDialog,
} from '../widgets/tvk_progress_dailog_state';
import { Downloader, DownloadTaskStatus, PortRegistry } from './downloader';
import { FileUtil } from './file_util';
import { InstallApkUtil } from './install_apk_util';
import { ToastUtil } from './toast_util';

const platform = vi.hoisted(() => ({ ios: false }));
vi.mock('../common/platform', () => ({
  isIOS: () => platform.ios,
  isAndroid: () => !platform.ios,
  isNative: () => false,
}));
const launcher = vi.hoisted(() => ({ canOpen: true, opened: [] as string[] }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async () => ({ value: launcher.canOpen }),
    openUrl: async ({ url }: { url: string }) => {
      launcher.opened.push(url);
      return { completed: true };
    },
  },
}));

const PORT = 'downloader_send_port';
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

// Stand-ins for the two overlay hosts: the dialogs refuse to open while nobody can show them.
const unmount: (() => void)[] = [];
function mountUpgradeHost() {
  unmount.push(AppUpgradeDialog.subscribe(() => {}));
}
function mountHosts() {
  mountUpgradeHost();
  unmount.push(subscribeProgressDialog(() => {}));
}
/** The buttons of the top update dialog, in the widget's order of steps. */
function tap(label: '以后再说' | '立即体验') {
  const open = AppUpgradeDialog.current();
  const d = open[open.length - 1];
  if (!d) throw new Error('no update dialog open');
  if (label === '以后再说') {
    d.onCancel?.();
    AppUpgradeDialog.close(d.id);
  } else {
    AppUpgradeDialog.close(d.id);
    d.onConfirm?.();
  }
}

function reply(release: Record<string, unknown> | null, status = 200): unknown {
  return { status, message: 'ok', success: status === 200, data: { data: { dictionary: 1 }, release } };
}
const release = (version: string, more: Record<string, unknown> = {}) => ({
  version,
  downloadUrl: 'http://127.0.0.1/downloads/k.apk',
  description: '新版本说明',
  isForce: '0',
  ...more,
});

let get: ReturnType<typeof vi.fn>;
let toast: ReturnType<typeof vi.spyOn>;
let install: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  platform.ios = false;
  launcher.canOpen = true;
  launcher.opened = [];
  get = vi.fn();
  vi.spyOn(HttpUtil, 'getInstance').mockReturnValue({ get } as unknown as HttpUtil);
  toast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {});
  install = vi.spyOn(InstallNewPlugin, 'installApk').mockResolvedValue('ok');
  vi.spyOn(FileUtil, 'findLocalPath').mockResolvedValue('/EXT');
  vi.spyOn(FileUtil, 'createFileDir').mockResolvedValue();
});

afterEach(() => {
  for (const off of unmount.splice(0)) off();
  for (const d of AppUpgradeDialog.current()) AppUpgradeDialog.close(d.id);
  PortRegistry.removePortNameMapping(PORT);
  Downloader.setBackend(null);
  vi.restoreAllMocks();
});

function start(answer: unknown, showToast: boolean) {
  get.mockImplementation(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const callback = vi.fn();
  const util = new InstallApkUtil({ context: null, showToast, callback });
  util.checkUpdate();
  return { util, callback };
}

describe('the version decision', () => {
  // The client is 1.0.4.
  it.each([
    ['equal version', reply(release('1.0.4')), false, false, 1, false],
    ['equal version', reply(release('1.0.4')), true, false, 1, false],
    ['older version', reply(release('1.0.3')), false, true, 0, false],
    ['newer version', reply(release('1.0.5')), true, true, 0, false],
    ['no release', reply(null), false, false, 1, false],
    ['no release', reply(null), true, false, 1, true],
    ['status 500', reply(release('1.0.5'), 500), true, false, 1, false],
    ['null reply', null, true, false, 1, false],
    ['a non-200 success reply', new BaseModel({ status: 201 }), true, false, 1, false],
    ['a reply of the wrong kind', { status: 200, data: { release: { version: 5 } } }, true, false, 1, false],
    ['a failing client', new Error('boom'), true, false, 1, false],
  ])(
    '%s (showToast %s): dialog %s, callback %i, "已是最新版本" %s',
    async (_w, answer, showToast, dialog, calls, toasted) => {
      mountUpgradeHost();
      const { callback } = start(answer, showToast);
      await flush();
      expect(get).toHaveBeenCalledWith(expect.stringMatching(/\/api\/common\/global\/workerConfig$/));
      expect(AppUpgradeDialog.current().length).toBe(dialog ? 1 : 0);
      expect(callback).toHaveBeenCalledTimes(calls);
      if (toasted) expect(toast).toHaveBeenCalledWith('已是最新版本');
      else expect(toast).not.toHaveBeenCalled();
    },
  );

  it('an offer that cannot be shown lets the creator go on', async () => {
    const { callback } = start(reply(release('1.0.5')), false);
    await flush();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a check started before the dialog hosts offers its release once they are there', async () => {
    get.mockResolvedValue(reply(release('1.0.5')));
    let hostsReady!: () => void;
    const dialogsReady = new Promise<void>((r) => {
      hostsReady = r;
    });
    const callback = vi.fn();
    const asked = vi.fn(() => dialogsReady);
    new InstallApkUtil({ context: null, showToast: false, callback, dialogsReady: asked }).checkUpdate();
    await flush();
    expect(get).toHaveBeenCalledOnce();
    expect(asked).toHaveBeenCalledOnce();
    expect(callback).not.toHaveBeenCalled();
    mountUpgradeHost();
    hostsReady();
    await flush();
    expect(AppUpgradeDialog.current()).toHaveLength(1);
    expect(callback).not.toHaveBeenCalled();
  });

  it('a check that offers nothing never asks for the dialog hosts', async () => {
    get.mockResolvedValue(reply(release('1.0.4')));
    const asked = vi.fn(() => new Promise<void>(() => {}));
    const callback = vi.fn();
    new InstallApkUtil({ context: null, showToast: false, callback, dialogsReady: asked }).checkUpdate();
    await flush();
    expect(callback).toHaveBeenCalledOnce();
    expect(asked).not.toHaveBeenCalled();
  });

  it('"以后再说" and the back action each let the creator go on once', async () => {
    mountUpgradeHost();
    const a = start(reply(release('1.0.5')), false);
    await flush();
    tap('以后再说');
    expect(a.callback).toHaveBeenCalledTimes(1);

    const b = start(reply(release('1.0.5')), false);
    await flush();
    AppUpgradeDialog.back();
    expect(b.callback).toHaveBeenCalledTimes(1);
    expect(AppUpgradeDialog.current()).toEqual([]);
  });

  it('a forced offer ignores back and does not let the creator go on when confirmed', async () => {
    mountUpgradeHost();
    Downloader.setBackend({ download: () => new Promise(() => {}) });
    const { callback } = start(reply(release('1.0.5', { isForce: '1' })), false);
    await flush();
    AppUpgradeDialog.back();
    expect(AppUpgradeDialog.current().length).toBe(1);
    tap('立即体验');
    await flush();
    expect(callback).not.toHaveBeenCalled();
  });
});

/** A downloader whose progress and outcome the test drives. */
function controlledBackend() {
  const c = {
    paths: [] as string[],
    progress: (_n: number) => {},
    finish: () => {},
    fail: (_e: Error) => {},
  };
  Downloader.setBackend({
    download(_url, filePath, onProgress) {
      c.paths.push(filePath);
      c.progress = (n) => onProgress(n, 100);
      return new Promise<void>((resolve, reject) => {
        c.finish = resolve;
        c.fail = reject;
      });
    },
  });
  return c;
}

async function offerAndConfirm(more: Record<string, unknown> = {}) {
  mountHosts();
  const started = start(reply(release('1.0.5', more)), false);
  await flush();
  tap('立即体验');
  await flush();
  return started;
}

function progressText(): string | null {
  const { route, progress } = progressDialogSnapshot();
  return route ? `${PROGRESS_MESSAGE}${floatText(progress)}/${floatText(PROGRESS_MAX)}` : null;
}
const waitShown = () => new Promise<void>((r) => setTimeout(r, 250));

describe('the download', () => {
  it.each([
    ['an optional update goes on', '0', 1, 0],
    ['a forced update is offered again', '1', 0, 1],
  ])(
    'running moves the count; complete closes the dialog, frees the port and installs the file; when the installer hands back, %s',
    async (_w, isForce, calls, dialogs) => {
      const dl = controlledBackend();
      const { util, callback } = await offerAndConfirm({ isForce });
      await waitShown();
      expect(util.progressDialog?.isShowing()).toBe(true);
      expect(progressText()).toBe('下载中...0.0/100.0');
      expect(PortRegistry.lookupPortByName(PORT)).toBeDefined();
      for (const p of [10, 50, 100]) {
        dl.progress(p);
        await flush();
        expect(progressText()).toBe(`下载中...${p}.0/100.0`);
      }
      dl.finish();
      await vi.waitFor(() => expect(install).toHaveBeenCalledWith('/EXT/Download/korlane_worker.apk'));
      expect(dl.paths).toEqual(['/EXT/Download/korlane_worker.apk']);
      expect(progressText()).toBeNull();
      expect(PortRegistry.lookupPortByName(PORT)).toBeUndefined();
      await flush();
      expect(callback).toHaveBeenCalledTimes(calls);
      expect(AppUpgradeDialog.current().length).toBe(dialogs);
    },
  );

  it('failed closes the dialog without installing and lets an optional update go on, once', async () => {
    const dl = controlledBackend();
    const { util, callback } = await offerAndConfirm();
    await waitShown();
    dl.fail(new Error('net'));
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(progressText()).toBeNull();
    expect(install).not.toHaveBeenCalled();
    expect(PortRegistry.lookupPortByName(PORT)).toBeUndefined();
    // A late status and a second failed attempt change nothing for the creator.
    InstallApkUtil.downloadCallback('x', DownloadTaskStatus.failed, -1);
    await util.executeDownload();
    dl.fail(new Error('net'));
    await waitShown();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a failed forced download offers the update again with a short message', async () => {
    const dl = controlledBackend();
    const { callback } = await offerAndConfirm({ isForce: '1' });
    dl.fail(new Error('net'));
    await vi.waitFor(() => expect(AppUpgradeDialog.current().length).toBe(1));
    expect(toast).toHaveBeenCalledWith('下载失败,请重试');
    expect(progressText()).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it('a download finished before the show ends still closes the dialog; the next one starts from 0', async () => {
    Downloader.setBackend({
      async download(_u, _p, onProgress) {
        onProgress(100, 100);
      },
    });
    const { util } = await offerAndConfirm();
    await vi.waitFor(() => expect(install).toHaveBeenCalledTimes(1));
    await waitShown();
    expect(progressText()).toBeNull();
    expect(util.progressDialog?.isShowing()).toBe(false);

    const dl = controlledBackend();
    await util.executeDownload();
    expect(progressText()).toBe('下载中...0.0/100.0');
    dl.finish();
    await vi.waitFor(() => expect(install).toHaveBeenCalledTimes(2));
    expect(progressText()).toBeNull();
  });

  it.each([
    [
      'the folder cannot be made',
      () => vi.spyOn(FileUtil, 'createFileDir').mockRejectedValue(new Error('denied')),
    ],
    ['there is no folder', () => vi.spyOn(FileUtil, 'findLocalPath').mockResolvedValue(undefined)],
    ['the installer fails', () => install.mockRejectedValue(new Error('no installer'))],
  ])('when %s the dialog closes and the creator goes on', async (_w, breakIt) => {
    breakIt();
    Downloader.setBackend({ async download() {} });
    const { callback } = await offerAndConfirm();
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    await waitShown();
    expect(progressText()).toBeNull();
    expect(PortRegistry.lookupPortByName(PORT)).toBeUndefined();
  });

  it.each([
    ['Android', false],
    ['iOS', true],
  ])('an empty download address on %s closes the dialog and lets the creator go on', async (_w, ios) => {
    platform.ios = ios;
    const { callback } = await offerAndConfirm({ downloadUrl: '' });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(progressText()).toBeNull();
    expect(launcher.opened).toEqual([]);
  });

  it('iOS opens the download address and, back from it, goes on; one that cannot be opened goes on too', async () => {
    platform.ios = true;
    const a = await offerAndConfirm();
    await flush();
    expect(launcher.opened).toEqual(['http://127.0.0.1/downloads/k.apk']);
    expect(a.callback).toHaveBeenCalledTimes(1);
    expect(progressText()).toBeNull();

    launcher.canOpen = false;
    const b = start(reply(release('1.0.5')), false);
    await flush();
    tap('立即体验');
    await vi.waitFor(() => expect(b.callback).toHaveBeenCalledTimes(1));
  });

  it('downloadCallback sends nothing when no port is registered', () => {
    expect(PortRegistry.lookupPortByName(PORT)).toBeUndefined();
    expect(() => InstallApkUtil.downloadCallback('t', DownloadTaskStatus.running, 5)).not.toThrow();
  });
});
