import { beforeEach, describe, expect, it } from 'vitest';
import { CommonConfig } from '../common/comm_config';
import { type StartUpDeps, startUp } from './start_up';

function deps(platform: 'android' | 'ios' | 'web', fail: string[] = []) {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    calls.push(name);
    if (fail.includes(name)) throw new Error(`${name} refused`);
  };
  const d: StartUpDeps = {
    isAndroid: () => platform !== 'ios',
    isNative: () => platform !== 'web',
    styleStatusBar: step('statusBar'),
    initDownloader: step('downloader'),
    lockPortrait: step('portrait'),
    configLoading: () => void calls.push('configLoading'),
    run: () => void calls.push('run'),
    log: (m) => void calls.push(`log:${m}`),
  };
  return { d, calls };
}

describe('start-up', () => {
  beforeEach(() => {
    CommonConfig.downloaderFLag = false;
  });

  it.each([
    ['android', ['statusBar', 'downloader', 'portrait', 'configLoading', 'run']],
    ['ios', ['portrait', 'configLoading', 'run']],
    ['web', ['portrait', 'configLoading', 'run']],
  ] as const)('on %s prepares only what that platform needs', async (platform, expected) => {
    const { d, calls } = deps(platform);
    await startUp(d);
    expect(calls).toEqual(expected);
    expect(CommonConfig.downloaderFLag).toBe(true);
  });

  it('a second run in the process skips the one-time preparation but still locks and shows the app', async () => {
    await startUp(deps('android').d);
    const { d, calls } = deps('android');
    await startUp(d);
    expect(calls).toEqual(['portrait', 'configLoading', 'run']);
  });

  it('failed status bar, downloader and orientation calls are logged and start-up goes on', async () => {
    const { d, calls } = deps('android', ['statusBar', 'downloader', 'portrait']);
    await startUp(d);
    expect(calls).toEqual([
      'statusBar',
      'log:status bar failed',
      'downloader',
      'log:downloader initialisation failed',
      'portrait',
      'log:orientation lock failed',
      'configLoading',
      'run',
    ]);
  });

  it('in the browser the root view does not wait for the lock, whose failure is logged', async () => {
    const { d, calls } = deps('web', ['portrait']);
    await startUp(d);
    expect(calls.slice(0, 3)).toEqual(['portrait', 'configLoading', 'run']);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toContain('log:orientation lock failed');
  });
});
