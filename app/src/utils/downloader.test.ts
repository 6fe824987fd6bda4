import { afterEach, describe, expect, it, vi } from 'vitest';

const writeFile = vi.fn(async (_o: { path: string; data: Blob }) => ({ uri: '' }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { writeFile } }));

const { Downloader, DownloadTaskStatus, PortRegistry, ReceivePort, webBackend } = await import(
  './downloader'
);

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('named ports', () => {
  afterEach(() => {
    PortRegistry.removePortNameMapping('p');
  });

  it('registers, looks up, sends in order and removes by name', async () => {
    const port = new ReceivePort();
    const got: unknown[] = [];
    port.listen((m) => got.push(m));
    expect(PortRegistry.registerPortWithName(port.sendPort, 'p')).toBe(true);
    expect(PortRegistry.registerPortWithName(new ReceivePort().sendPort, 'p')).toBe(false);
    expect(PortRegistry.lookupPortByName('p')).toBe(port.sendPort);
    expect(PortRegistry.send('p', 1)).toBe(true);
    PortRegistry.lookupPortByName('p')?.send(2);
    PortRegistry.send('p', 3);
    // Delivered later, never inside the sender's call.
    expect(got).toEqual([]);
    await flush();
    expect(got).toEqual([1, 2, 3]);
    expect(PortRegistry.removePortNameMapping('p')).toBe(true);
    expect(PortRegistry.removePortNameMapping('p')).toBe(false);
    expect(PortRegistry.send('p', 4)).toBe(false);
  });

  it('keeps messages sent before anyone listens, and drops them once closed', async () => {
    const port = new ReceivePort();
    port.sendPort.send('early');
    const got: unknown[] = [];
    port.listen((m) => got.push(m));
    await flush();
    port.close();
    port.sendPort.send('late');
    await flush();
    expect(got).toEqual(['early']);
  });
});

describe('downloader', () => {
  afterEach(() => {
    Downloader.setBackend(null);
    writeFile.mockClear();
    vi.unstubAllGlobals();
  });

  const target = { savedDir: '/EXT/Download', fileName: 'korlane_worker.apk' };
  const opts = (url: string) => ({
    url,
    ...target,
    showNotification: false,
    openFileFromNotification: false,
    requiresStorageNotLow: true,
  });

  async function statusesOf(run: () => Promise<unknown>) {
    const seen: [string, number, number][] = [];
    Downloader.registerCallback((id, status, progress) => seen.push([id, status, progress]));
    const id = await run();
    await vi.waitFor(() => {
      const last = seen[seen.length - 1];
      expect([DownloadTaskStatus.complete, DownloadTaskStatus.failed]).toContain(last?.[1]);
    });
    expect(new Set(seen.map((s) => s[0]))).toEqual(new Set([id]));
    return seen.map(([, s, p]) => [s, p]);
  }

  it('reports running with whole percentages once each, then complete, and writes to the folder', async () => {
    const paths: string[] = [];
    Downloader.setBackend({
      async download(_url, filePath, onProgress) {
        paths.push(filePath);
        for (const n of [10, 10, 333, 500, 1000]) onProgress(n, 1000);
      },
    });
    const s = await statusesOf(() => Downloader.enqueue(opts('http://h/a.apk')));
    expect(s).toEqual([
      [2, 0],
      [2, 1],
      [2, 33],
      [2, 50],
      [2, 100],
      [3, 100],
    ]);
    expect(paths).toEqual(['/EXT/Download/korlane_worker.apk']);
  });

  it('reports failed when the transfer fails', async () => {
    Downloader.setBackend({
      async download() {
        throw new Error('net down');
      },
    });
    const s = await statusesOf(() => Downloader.enqueue(opts('http://h/a.apk')));
    expect(s[s.length - 1]).toEqual([DownloadTaskStatus.failed, -1]);
  });

  it('refuses a task without an address', async () => {
    await expect(Downloader.enqueue(opts(''))).rejects.toThrow();
  });

  function stubFetch(status: number, chunks: number[], length: number) {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            for (const n of chunks) c.enqueue(new Uint8Array(n));
            c.close();
          },
        });
        return new Response(body, { status, headers: { 'content-length': String(length) } });
      }),
    );
  }

  it('the browser stand-in streams the body, reporting real progress, and keeps the file', async () => {
    stubFetch(200, [100, 300, 600], 1000);
    Downloader.setBackend(webBackend);
    const s = await statusesOf(() => Downloader.enqueue(opts('http://h/a.apk')));
    expect(s).toEqual([
      [2, 0],
      [2, 10],
      [2, 40],
      [2, 100],
      [3, 100],
    ]);
    expect(writeFile).toHaveBeenCalledTimes(1);
    expect(writeFile.mock.calls[0]?.[0].path).toBe('/EXT/Download/korlane_worker.apk');
    expect(writeFile.mock.calls[0]?.[0].data.size).toBe(1000);
  });

  it.each([
    ['an HTTP error', 404, [10], 10],
    ['a body cut short', 200, [100], 1000],
  ])('the browser stand-in fails on %s and keeps nothing', async (_what, status, chunks, length) => {
    stubFetch(status, chunks, length);
    Downloader.setBackend(webBackend);
    const s = await statusesOf(() => Downloader.enqueue(opts('http://h/a.apk')));
    expect(s[s.length - 1]?.[0]).toBe(DownloadTaskStatus.failed);
    expect(writeFile).not.toHaveBeenCalled();
  });
});
