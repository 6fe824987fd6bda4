import { Directory, Filesystem } from '@capacitor/filesystem';

const SEPARATOR = '/';

/** Turns a file: address into a plain path; other paths are kept as they are. */
function plainPath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  return decodeURI(uri.slice('file://'.length));
}

/** Where the installation package goes: "Download" under the external storage directory. */
export class FileUtil {
  static readonly appName = 'korlane_worker.apk';

  /** The external storage directory of this app (on the browser build, the web file store's). */
  static async findLocalPath(): Promise<string | undefined> {
    const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
    return uri ? plainPath(uri).replace(/\/+$/, '') : undefined;
  }

  static async getDownloadFileDirPath(): Promise<string | undefined> {
    const root = await FileUtil.findLocalPath();
    return root === undefined ? undefined : `${root}${SEPARATOR}Download`;
  }

  static async getDownloadAppFilePath(): Promise<string | undefined> {
    const root = await FileUtil.findLocalPath();
    return root === undefined ? undefined : `${root}${SEPARATOR}Download${SEPARATOR}${FileUtil.appName}`;
  }

  /** Creates the directory when it is not there yet (its parent must exist). */
  static async createFileDir(path: string): Promise<void> {
    try {
      const st = await Filesystem.stat({ path });
      if (st.type === 'directory') return;
      throw new Error(`not a directory: ${path}`);
    } catch (e) {
      if (e instanceof Error && e.message.startsWith('not a directory')) throw e;
    }
    await Filesystem.mkdir({ path, recursive: false });
  }
}
