import { beforeEach, describe, expect, it, vi } from 'vitest';

type State = 'granted' | 'denied' | 'prompt';
const env = vi.hoisted(() => ({
  native: false,
  state: 'prompt' as State | 'none',
  afterRequest: 'granted' as State,
  positionError: undefined as { code: number } | undefined,
  calls: [] as string[],
}));
vi.mock('../common/platform', () => ({
  isIOS: () => false,
  isAndroid: () => true,
  isNative: () => env.native,
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: async () => {
      env.calls.push('check');
      if (env.state === 'none') throw new Error('no Permissions API');
      return { location: env.state, coarseLocation: env.state };
    },
    requestPermissions: async () => {
      env.calls.push('request');
      env.state = env.afterRequest;
      return { location: env.state, coarseLocation: env.state };
    },
    getCurrentPosition: async () => {
      env.calls.push('position');
      if (env.state !== 'none') env.state = env.afterRequest;
      if (env.positionError) throw env.positionError;
      return { coords: { latitude: 1, longitude: 2 } };
    },
  },
}));

import { PermissionUtil } from './permission_util';

describe('requestLocationPermission', () => {
  beforeEach(() => {
    env.calls = [];
    env.positionError = undefined;
  });

  // [case, native, state before, state the prompt leaves, position error, result, calls]
  const cases: [string, boolean, State | 'none', State, { code: number } | undefined, boolean, string[]][] = [
    ['device, granted', true, 'granted', 'granted', undefined, true, ['check']],
    ['device, asks and gets it', true, 'prompt', 'granted', undefined, true, ['check', 'request']],
    ['device, refused', true, 'prompt', 'denied', undefined, false, ['check', 'request']],
    ['browser, granted', false, 'granted', 'granted', undefined, true, ['check']],
    ['browser, blocked', false, 'denied', 'denied', undefined, false, ['check']],
    ['browser, prompt allowed', false, 'prompt', 'granted', undefined, true, ['check', 'position']],
    [
      'browser, prompt refused',
      false,
      'prompt',
      'denied',
      { code: 1 },
      false,
      ['check', 'position', 'check'],
    ],
    [
      'browser, allowed but no fix',
      false,
      'prompt',
      'granted',
      { code: 3 },
      true,
      ['check', 'position', 'check'],
    ],
    [
      'browser without Permissions API, refused',
      false,
      'none',
      'denied',
      { code: 1 },
      false,
      ['check', 'position', 'check'],
    ],
    [
      'browser without Permissions API, no fix',
      false,
      'none',
      'granted',
      { code: 2 },
      true,
      ['check', 'position', 'check'],
    ],
  ];

  it.each(cases)('%s', async (_n, native, before, after, error, result, calls) => {
    env.native = native;
    env.state = before;
    env.afterRequest = after;
    env.positionError = error;
    expect(await PermissionUtil.requestLocationPermission()).toBe(result);
    expect(env.calls).toEqual(calls);
  });
});
