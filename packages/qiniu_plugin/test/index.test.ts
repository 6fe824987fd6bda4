import { describe, expect, it, vi } from 'vitest';

const registered = vi.hoisted(() => ({ impls: {} as Record<string, unknown> }));
vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>();
  return {
    ...real,
    registerPlugin: (name: string, impls: Record<string, unknown>) => {
      registered.impls = impls;
      return real.registerPlugin(name, impls);
    },
  };
});

const { QiniuPlugin, QiniuWeb } = await import('../src/index');

describe('QiniuPlugin', () => {
  it('uploads by form on every platform, devices included', () => {
    for (const platform of ['web', 'ios', 'android']) {
      expect(registered.impls[platform]).toBeInstanceOf(QiniuWeb);
    }
  });

  it('reports an upload it cannot make as nothing, not an error', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    QiniuPlugin.configureWeb({ uploadUrl: 'http://127.0.0.1:9/oss/upload', fileBase: 'x/' });
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
    await expect(QiniuPlugin.uploadImg('tok', 'blob:x', 'a.jpg')).resolves.toBeUndefined();
    fetchMock.mockRestore();
  });
});
