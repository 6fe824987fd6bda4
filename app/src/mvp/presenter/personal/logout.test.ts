import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/app-launcher', () => import('../../../../test/app_launcher_stub'));

import { CommonConfig } from '../../../common/comm_config';
import { CommonService } from '../../../common/common_service';
import { CookieModel } from '../../../modles/common/cookie_model';
import { User } from '../../../modles/personal/user';
import { endServerSession, LOGOUT_PATH, logout } from './logout';

beforeEach(() => {
  CommonConfig.user = new User({ id: 'st_1', name: '张三' });
  CommonConfig.cookieModel = new CookieModel('st_1', 'tok-1');
});

describe('sign-out', () => {
  it('forgets the login at once, tells the server with the old token and opens sign-in', async () => {
    const order: string[] = [];
    const removed: string[] = [];
    const ok = await logout({
      storage: async () => ({
        remove: async (k: string) => {
          order.push('remove');
          removed.push(k);
        },
      }),
      endSession: (t) => void order.push(`server:${t}`),
      openLogin: () => {
        order.push(`login:${CommonService.hasLogin()}`);
        // The push of sign-in settles only when that page goes: the sign-out must not wait for it.
        return new Promise(() => {});
      },
    });
    expect(ok).toBe(true);
    expect(removed).toEqual(['cookie']);
    expect(order).toEqual(['server:tok-1', 'remove', 'login:false']);
    expect(CommonConfig.user.toJson()).toEqual(new User().toJson());
    expect([CommonConfig.cookieModel.userId, CommonConfig.cookieModel.token]).toEqual(['', '']);
  });

  it('without storage nothing is cleared and nothing is sent', async () => {
    const endSession = vi.fn();
    const openLogin = vi.fn();
    const ok = await logout({
      storage: async () => {
        throw new Error('no store');
      },
      endSession,
      openLogin,
    });
    expect(ok).toBe(false);
    expect(CommonConfig.user.id).toBe('st_1');
    expect(CommonConfig.cookieModel.token).toBe('tok-1');
    expect(endSession).not.toHaveBeenCalled();
    expect(openLogin).not.toHaveBeenCalled();
  });
});

describe('server sign-out request', () => {
  it('posts with the given token and swallows a failure', async () => {
    const send = vi.fn(async () => {
      throw new Error('offline');
    });
    endServerSession('tok-1', send as unknown as typeof fetch);
    await new Promise((r) => setTimeout(r, 0));
    expect(send).toHaveBeenCalledTimes(1);
    const [url, init] = send.mock.calls[0] as unknown as [string, RequestInit];
    expect(url.endsWith(LOGOUT_PATH)).toBe(true);
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>)['x-torvisk-access-token']).toBe('tok-1');
  });

  it('sends nothing without a token', () => {
    const send = vi.fn();
    endServerSession('', send as unknown as typeof fetch);
    expect(send).not.toHaveBeenCalled();
  });
});
