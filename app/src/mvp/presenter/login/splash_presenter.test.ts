import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonConfig } from '../../../common/comm_config';
import { CookieModel } from '../../../modles/common/cookie_model';
import {
  applyStoredLogin,
  launchImageFor,
  readStoredLogin,
  SplashCountdown,
  SplashPageState,
  wholePixelRatio,
} from './splash_presenter';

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
    CommonConfig.cookieModel = new CookieModel('old', 'old');
    const read = await readStoredLogin(async () => ({ getObject: async () => stored }));
    expect(CommonConfig.cookieModel.token).toBe('old');
    expect(applyStoredLogin(read)).toBe(signed);
    expect(CommonConfig.cookieModel.userId).toBe(stored ? stored.userId : '');
  });

  it('a store that fails counts as signed out', async () => {
    const read = await readStoredLogin(async () => {
      throw new Error('no store');
    });
    expect(applyStoredLogin(read)).toBe(false);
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

describe('splash state', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function splash(stored: Record<string, unknown> | undefined) {
    const log: string[] = [];
    let goOn: (() => void) | null = null;
    const store = { value: stored };
    const state = new SplashPageState({
      checkUpdate(cb) {
        log.push('check');
        goOn = cb;
      },
      getStore: async () => {
        log.push('store');
        return { getObject: async () => store.value };
      },
      preload: (name) => void log.push(`preload ${name}`),
      sendAhead: (name) => void log.push(`ahead ${name}`),
      replace: (name) => void log.push(`replace ${name}`),
    });
    return { state, log, store, goOn: () => goOn?.() };
  }

  it('reads the login beside the check but uses it only once the check lets it go on', async () => {
    CommonConfig.cookieModel = new CookieModel('', '');
    const s = splash({ userId: 'u1', token: 't' });
    s.state.start();
    s.state.focus();
    await vi.advanceTimersByTimeAsync(10_000);
    // The page that follows loads while the check runs; nothing else happens until its answer.
    expect(s.log).toEqual(['store', 'check', 'preload /main']);
    expect(CommonConfig.cookieModel.token).toBe('');
    s.goOn();
    await vi.advanceTimersByTimeAsync(0);
    expect(CommonConfig.cookieModel.toJson()).toEqual({ userId: 'u1', token: 't' });
    // The main screen's first requests leave with the login applied, not before.
    expect(s.log.slice(3)).toEqual(['ahead /main']);
    await vi.advanceTimersByTimeAsync(3999);
    expect(s.log).not.toContain('replace /main');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.log.slice(3)).toEqual(['ahead /main', 'replace /main']);
  });

  it('signed out: sign-in loads and follows', async () => {
    const s = splash({ userId: '', token: 't' });
    s.state.start();
    s.state.focus();
    s.goOn();
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.log).toEqual(['store', 'check', 'preload /login', 'replace /login']);
  });

  it('covered, it never switches; on top again it reads the login anew and counts down again', async () => {
    const s = splash({ userId: 'u1', token: 't' });
    s.state.start();
    s.state.focus();
    s.goOn();
    await vi.advanceTimersByTimeAsync(2000);
    // A 401 opens sign-in over the splash and removes the stored login.
    s.state.blur();
    s.store.value = undefined;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.log).not.toContain('replace /main');
    s.state.focus();
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.log.filter((l) => l === 'store')).toHaveLength(2);
    expect(s.log.at(-1)).toBe('replace /login');
    // Signed out by then: nothing more was sent ahead.
    expect(s.log.filter((l) => l === 'ahead /main')).toHaveLength(1);
  });

  it('an answer that comes before the splash is on top waits for it', async () => {
    const s = splash({ userId: 'u1', token: 't' });
    s.state.start();
    s.goOn();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.log).not.toContain('replace /main');
    expect(s.log).not.toContain('ahead /main');
    s.state.focus();
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.log.at(-1)).toBe('replace /main');
  });
});
