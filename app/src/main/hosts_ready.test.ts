import { beforeEach, describe, expect, it, vi } from 'vitest';

// The signals are the module's own, made once: each case takes a fresh copy.
type Hosts = typeof import('./hosts_ready');
let hosts: Hosts;
let toasts: typeof import('../utils/toast_util');

const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => {
    done = true;
  });
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('when the dialog and toast hosts are due', () => {
  beforeEach(async () => {
    // Start-up's idle wait needs a frame; there is no page here.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 0));
    vi.resetModules();
    hosts = await import('./hosts_ready');
    toasts = await import('../utils/toast_util');
  });

  it('not while the splash shows and nobody asks', async () => {
    hosts.wantHostsForToasts();
    expect(await settled(hosts.hostsDue)).toBe(false);
  });

  it.each<[string, (h: Hosts) => void]>([
    ['once the splash has handed over', (h) => h.markSplashHandedOver()],
    ['once an update offer asks for them', (h) => void h.wantHosts()],
    [
      'once a toast is asked for on the splash',
      (h) => {
        h.wantHostsForToasts();
        setTimeout(() => toasts.ToastUtil.showToast('世界上最远的距离就是没网'), 0);
      },
    ],
    [
      'at once for a toast asked for before the watch began',
      (h) => {
        toasts.ToastUtil.showToast('获取数据失败');
        h.wantHostsForToasts();
      },
    ],
  ])('%s', async (_, act) => {
    act(hosts);
    await new Promise((r) => setTimeout(r, 0));
    expect(await settled(hosts.hostsDue)).toBe(true);
  });

  it('an offer waits until the hosts are mounted', async () => {
    const ready = hosts.wantHosts();
    expect(await settled(ready)).toBe(false);
    hosts.markHostsReady();
    expect(await settled(ready)).toBe(true);
  });
});
