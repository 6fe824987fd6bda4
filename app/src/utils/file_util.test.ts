import { beforeEach, describe, expect, it, vi } from 'vitest';

const fs = vi.hoisted(() => ({
  root: '/EXTERNAL',
  entries: new Map<string, 'file' | 'directory'>(),
  mkdir: [] as { path: string; recursive?: boolean }[],
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL' },
  Filesystem: {
    getUri: async () => ({ uri: fs.root }),
    stat: async ({ path }: { path: string }) => {
      const type = fs.entries.get(path);
      if (!type) throw new Error('Entry does not exist.');
      return { type };
    },
    mkdir: async (o: { path: string; recursive?: boolean }) => {
      fs.mkdir.push(o);
      fs.entries.set(o.path, 'directory');
    },
  },
}));

const { FileUtil } = await import('./file_util');
const { InstallNewPlugin, InstallApkWeb } = await import('../plugins/install_new_plugin');
const { ToastUtil } = await import('./toast_util');

beforeEach(() => {
  fs.entries.clear();
  fs.mkdir = [];
});

describe('FileUtil', () => {
  it.each([
    ['/EXTERNAL', '/EXTERNAL'],
    ['file:///storage/emulated/0/Android/data/app/files/', '/storage/emulated/0/Android/data/app/files'],
    ['file:///data/my%20dir', '/data/my dir'],
  ])('builds the package path under %s', async (root, local) => {
    fs.root = root;
    expect(await FileUtil.getDownloadFileDirPath()).toBe(`${local}/Download`);
    expect(await FileUtil.getDownloadAppFilePath()).toBe(`${local}/Download/korlane_worker.apk`);
  });

  it('creates the folder only when it is missing, without parents', async () => {
    await FileUtil.createFileDir('/EXTERNAL/Download');
    await FileUtil.createFileDir('/EXTERNAL/Download');
    expect(fs.mkdir).toEqual([{ path: '/EXTERNAL/Download', recursive: false }]);
  });

  it('refuses a file standing where the folder should be', async () => {
    fs.entries.set('/EXTERNAL/Download', 'file');
    await expect(FileUtil.createFileDir('/EXTERNAL/Download')).rejects.toThrow();
  });
});

describe('the browser build installer stand-in', () => {
  it('records the path and says installing needs the phone build', async () => {
    const toast = vi.spyOn(ToastUtil, 'showToast');
    await expect(InstallNewPlugin.installApk('/EXTERNAL/Download/korlane_worker.apk')).resolves.toBe('web');
    expect(InstallApkWeb.received).toEqual(['/EXTERNAL/Download/korlane_worker.apk']);
    expect(toast.mock.calls[0]?.[0]).toMatch(/korlane_worker\.apk.*手机版/);
  });
});
