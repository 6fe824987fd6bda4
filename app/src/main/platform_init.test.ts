import { beforeEach, describe, expect, it } from 'vitest';
import { CommonConfig } from '../common/comm_config';
import { Settings } from '../common/settings';
import type { JPushEventName, JPushMessage, JPushPlugin } from '../plugins/jpush_plugin';
import { JPshUtil, type PushSound } from '../utils/jpush_util';
import { initPlatformState } from './platform_init';

function fakePush(fail: { listeners?: boolean; setup?: boolean } = {}) {
  const calls: unknown[][] = [];
  const handlers = new Map<JPushEventName, (m: JPushMessage) => void>();
  const plugin: JPushPlugin = {
    async addListener(name, fn) {
      if (fail.listeners) throw new Error('not implemented on this platform');
      handlers.set(name, fn);
      return { remove: async () => {} };
    },
    async setup(o) {
      calls.push(['setup', o]);
      if (fail.setup) throw new Error('no SDK');
    },
    async applyPushAuthority(o) {
      calls.push(['applyPushAuthority', o]);
    },
    async getRegistrationID() {
      calls.push(['getRegistrationID']);
      return { registrationId: '1a0018970a2c8b0b8d2' };
    },
  };
  return { plugin, calls, handlers };
}

describe('push set-up', () => {
  beforeEach(() => {
    CommonConfig.jpushRegisterId = '';
  });

  it('registers the four handlers, sets the client up and keeps the registration id', async () => {
    const push = fakePush();
    await initPlatformState(push.plugin);
    expect([...push.handlers.keys()]).toEqual([
      'receiveNotification',
      'openNotification',
      'receiveMessage',
      'receiveNotificationAuthorization',
    ]);
    expect(push.calls).toEqual([
      ['setup', { appKey: Settings.jpushAppKey, channel: 'tvk', production: true, debug: true }],
      ['applyPushAuthority', { sound: true, alert: true, badge: true }],
      ['getRegistrationID'],
    ]);
    expect(CommonConfig.jpushRegisterId).toBe('1a0018970a2c8b0b8d2');

    const played: PushSound[] = [];
    JPshUtil.playSound = (s) => played.push(s);
    const extras = { 'cn.jpush.android.EXTRA': '{"type":"make_order_to_service_user"}' };
    push.handlers.get('receiveNotification')!({ extras });
    expect(played).toEqual(['order_add.mp3']);
  });

  it('goes on without handlers, and ends quietly when the client cannot be set up', async () => {
    const noListeners = fakePush({ listeners: true });
    await initPlatformState(noListeners.plugin);
    expect(CommonConfig.jpushRegisterId).toBe('1a0018970a2c8b0b8d2');

    CommonConfig.jpushRegisterId = '';
    const noSdk = fakePush({ setup: true });
    await expect(initPlatformState(noSdk.plugin)).resolves.toBeUndefined();
    expect(noSdk.calls.map((c) => c[0])).toEqual(['setup']);
    expect(CommonConfig.jpushRegisterId).toBe('');
  });
});
