import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { v4 as uuidV4 } from 'uuid';
import { isNative } from '../common/platform';

/**
 * The app's local picture files, one layer for the gallery picker, the cropper and the uploader.
 * A path is what the uploader reads: an object URL in the browser build, a cache file's URI on a
 * phone. Pictures picked from the gallery come in through `adopt`; the cropper writes its copies
 * with `write` and removes them with `remove`.
 */
export interface LocalFiles {
  read(path: string): Promise<Blob>;
  write(data: Blob, ext: string): Promise<string>;
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Takes a picked file in and gives its path. */
  adopt(file: Blob): string;
  /** Whether files may be written (always so for the app's own cache). */
  requestPermission(): Promise<boolean>;
}

/** Files held in memory behind object URLs: the browser build, and the tests. */
export class MemoryFiles implements LocalFiles {
  private readonly files = new Map<string, Blob>();

  constructor(
    private readonly toUrl: (b: Blob) => string = (b) => URL.createObjectURL(b),
    private readonly revoke: (url: string) => void = (u) => URL.revokeObjectURL(u),
  ) {}

  async read(path: string): Promise<Blob> {
    const held = this.files.get(path);
    if (held) return held;
    const r = await fetch(path);
    if (!r.ok) throw new Error(`cannot read ${path}`);
    return r.blob();
  }

  async write(data: Blob): Promise<string> {
    return this.adopt(data);
  }

  async remove(path: string): Promise<void> {
    if (!this.files.delete(path)) return;
    this.revoke(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  adopt(file: Blob): string {
    const url = this.toUrl(file);
    this.files.set(url, file);
    return url;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }
}

function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(data);
  });
}

/** Files in the app's cache folder on a phone. */
export class CacheFiles implements LocalFiles {
  async read(path: string): Promise<Blob> {
    const src = path.startsWith('file:') ? Capacitor.convertFileSrc(path) : path;
    const r = await fetch(src);
    if (!r.ok) throw new Error(`cannot read ${path}`);
    return r.blob();
  }

  async write(data: Blob, ext: string): Promise<string> {
    const { uri } = await Filesystem.writeFile({
      path: `pictures/${uuidV4().replace(/-/g, '')}${ext}`,
      data: await base64Of(data),
      directory: Directory.Cache,
      recursive: true,
    });
    return uri;
  }

  async remove(path: string): Promise<void> {
    // Only the app's own cache files are ever deleted, never a picture of the gallery.
    if (!path.startsWith('file:')) return;
    await Filesystem.deleteFile({ path });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  adopt(file: Blob): string {
    return URL.createObjectURL(file);
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }
}

let instance: LocalFiles | undefined;

export const LocalFileUtil = {
  get(): LocalFiles {
    instance ??= isNative() ? new CacheFiles() : new MemoryFiles();
    return instance;
  },
  /** Tests put their own in. */
  set(files: LocalFiles | undefined): void {
    instance = files;
  },
};
