import { Capacitor } from '@capacitor/core';

// The background downloader and the named ports that carry its statuses to the screens.
// The download runs apart from the UI: its status callback shares nothing with the screens and
// reaches them only through a port looked up by name, as messages delivered in the order sent.

type PortListener = (message: unknown) => void;

/** The sending end of a `ReceivePort`. */
export class SendPort {
  constructor(private readonly deliver: (message: unknown) => void) {}

  send(message: unknown): void {
    this.deliver(message);
  }
}

/** Messages sent to `sendPort` arrive at the listener asynchronously, in the order sent. */
export class ReceivePort {
  readonly sendPort: SendPort;
  private listener: PortListener | null = null;
  private readonly pending: unknown[] = [];
  private closed = false;

  constructor() {
    this.sendPort = new SendPort((message) => {
      if (this.closed) return;
      this.pending.push(message);
      queueMicrotask(() => this.drain());
    });
  }

  listen(fn: PortListener): void {
    this.listener = fn;
    if (this.pending.length > 0) queueMicrotask(() => this.drain());
  }

  close(): void {
    this.closed = true;
    this.pending.length = 0;
  }

  private drain(): void {
    const fn = this.listener;
    if (!fn) return;
    while (this.pending.length > 0 && !this.closed) fn(this.pending.shift());
  }
}

const ports = new Map<string, SendPort>();

/** Ports registered under a name, so a background task can find the UI's port. */
export const PortRegistry = {
  /** False when the name is already taken. */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (ports.has(name)) return false;
    ports.set(name, port);
    return true;
  },
  /** False when nothing was registered under the name. */
  removePortNameMapping(name: string): boolean {
    return ports.delete(name);
  },
  lookupPortByName(name: string): SendPort | undefined {
    return ports.get(name);
  },
  /** Sends to the port registered under the name; false when there is none. */
  send(name: string, message: unknown): boolean {
    const port = ports.get(name);
    if (!port) return false;
    port.send(message);
    return true;
  },
};

/** Task statuses as the downloader reports them. */
export enum DownloadTaskStatus {
  undefined = 0,
  enqueued = 1,
  running = 2,
  complete = 3,
  failed = 4,
  canceled = 5,
  paused = 6,
}

export type DownloadCallback = (id: string, status: DownloadTaskStatus, progress: number) => void;

export interface EnqueueOptions {
  url: string;
  savedDir: string;
  fileName: string;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
}

/** Moves the bytes of one download; reports bytes received and the total (0 when unknown). */
export interface DownloadBackend {
  download(
    url: string,
    filePath: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<void>;
}

/** Android: the file-transfer plugin writes straight to the target path. */
export const nativeBackend: DownloadBackend = {
  async download(url, filePath, onProgress) {
    const { FileTransfer } = await import('@capacitor/file-transfer');
    const handle = await FileTransfer.addListener('progress', (p) => {
      if (p.type === 'download' && p.url === url)
        onProgress(p.bytes, p.lengthComputable ? p.contentLength : 0);
    });
    try {
      await FileTransfer.downloadFile({ url, path: filePath, progress: true });
    } finally {
      await handle.remove();
    }
  },
};

/**
 * The browser build's stand-in: fetch with a streamed body, so the progress is real, and the file
 * kept through the Filesystem plugin's web implementation at the same path.
 */
export const webBackend: DownloadBackend = {
  async download(url, filePath, onProgress) {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`);
    const total = Number.parseInt(res.headers.get('content-length') ?? '', 10) || 0;
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress(received, total);
      }
    }
    if (total > 0 && received !== total) throw new Error('download cut short');
    const type = res.headers.get('content-type') ?? 'application/octet-stream';
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({ path: filePath, data: new Blob(chunks as BlobPart[], { type }) });
  },
};

let backend: DownloadBackend | null = null;
let statusCallback: DownloadCallback | null = null;
let taskSeq = 0;

function pickBackend(): DownloadBackend {
  return Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android' ? nativeBackend : webBackend;
}

/** Prepares the downloader once at start-up (Android and the browser build). */
export async function initDownloader(): Promise<void> {
  backend ??= pickBackend();
}

function report(id: string, status: DownloadTaskStatus, progress: number): void {
  const cb = statusCallback;
  // Its own task, as a background downloader would run it.
  if (cb) setTimeout(() => cb(id, status, progress), 0);
}

async function run(id: string, opts: EnqueueOptions, via: DownloadBackend): Promise<void> {
  const filePath = `${opts.savedDir}/${opts.fileName}`;
  let last = -1;
  try {
    report(id, DownloadTaskStatus.running, 0);
    last = 0;
    await via.download(opts.url, filePath, (received, total) => {
      if (total <= 0) return;
      const pct = Math.min(100, Math.floor((received * 100) / total));
      if (pct === last) return;
      last = pct;
      report(id, DownloadTaskStatus.running, pct);
    });
    report(id, DownloadTaskStatus.complete, 100);
  } catch {
    report(id, DownloadTaskStatus.failed, -1);
  }
}

export const Downloader = {
  /** The status callback for every task from now on. */
  registerCallback(cb: DownloadCallback): void {
    statusCallback = cb;
  },

  /** Starts the task in the background and completes with its id. */
  async enqueue(opts: EnqueueOptions): Promise<string> {
    if (!opts.url) throw new Error('no download address');
    if (!opts.savedDir || !opts.fileName) throw new Error('no download target');
    const via = backend ?? pickBackend();
    taskSeq += 1;
    const id = `task-${Date.now()}-${taskSeq}`;
    void run(id, opts, via);
    return id;
  },

  /** Replaces the byte mover (tests). */
  setBackend(b: DownloadBackend | null): void {
    backend = b;
  },
};
