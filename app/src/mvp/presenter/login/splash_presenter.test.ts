import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonConfig } from '../../../common/comm_config';
import { checkStoredLogin, launchImageFor, SplashCountdown, wholePixelRatio } from './splash_presenter';

describe('splash', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [1, 'images/launch_36.png'],
    [2, 'images/launch_47.png'],
    [3, 'images/launch_38.png'],
    [2.75, 'images/launch_38.png'],
  ])('ratio %s picks %s', (ratio, file) => {
    expect(launchImageFor(ratio)).toBe(file);
  });

  it.each([
    [2.75, 2],
    [3, 3],
    [1, 1],
    [0.8, 1],
    [0.5, 1],
    [0, 1],
    [Number.NaN, 1],
  ])('ratio %s sizes thumbnails by %s', (ratio, whole) => {
    expect(wholePixelRatio(ratio)).toBe(whole);
  });

  it.each([
    { stored: undefined, signed: false },
    { stored: { userId: 'u1', token: 't' }, signed: true },
    { stored: { userId: '', token: 't' }, signed: false },
    { stored: { userId: 'u1' }, signed: false },
  ])('stored $stored gives signed-in $signed', async ({ stored, signed }) => {
    const got = await checkStoredLogin(async () => ({ getObject: async () => stored }));
    expect(got).toBe(signed);
    expect(CommonConfig.cookieModel.userId).toBe(stored ? stored.userId : '');
  });

  it('a store that fails counts as signed out', async () => {
    expect(
      await checkStoredLogin(async () => {
        throw new Error('no store');
      }),
    ).toBe(false);
  });

  it('switches on the fourth tick, and never while stopped (covered or removed)', () => {
    const replace = vi.fn();
    const c = new SplashCountdown({ replace });
    c.start(true);
    vi.advanceTimersByTime(3000);
    expect(replace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(replace).toHaveBeenCalledExactlyOnceWith('/main');

    const other = vi.fn();
    const d = new SplashCountdown({ replace: other });
    d.start(false);
    vi.advanceTimersByTime(2000);
    d.stop();
    vi.advanceTimersByTime(10_000);
    expect(other).not.toHaveBeenCalled();
    d.start(false);
    vi.advanceTimersByTime(4000);
    expect(other).toHaveBeenCalledExactlyOnceWith('/login');
  });
});
