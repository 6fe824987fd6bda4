import { afterEach, describe, expect, it, vi } from 'vitest';
import { androidMessage, pushBanners } from './jpush_plugin';

afterEach(() => {
  for (const item of pushBanners.current()) pushBanners.dismiss(item.id);
  vi.useRealTimers();
});

const banner = (id: string) => ({ id, title: 't', alert: 'a', message: androidMessage(id, {}) });

describe('stand-in banners', () => {
  it('a banner shown again stays its full time from the second showing', () => {
    vi.useFakeTimers();
    pushBanners.show(banner('m1'));
    vi.advanceTimersByTime(pushBanners.showMs - 1000);
    pushBanners.show(banner('m1'));
    vi.advanceTimersByTime(2000);
    expect(pushBanners.current().map((i) => i.id)).toEqual(['m1']);
    vi.advanceTimersByTime(pushBanners.showMs);
    expect(pushBanners.current()).toEqual([]);
  });
});
