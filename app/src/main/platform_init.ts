import { CommonConfig } from '../common/comm_config';
import { Settings } from '../common/settings';
import { JPush, type JPushPlugin } from '../plugins/jpush_plugin';
import { JPshUtil } from '../utils/jpush_util';

declare global {
  interface Window {
    /** Read-only view of the push state for the browser tests. */
    __push?: { orderStatus(): string; registrationId(): string };
  }
}

/** The push set-up of the root view's state; started once, awaited by nobody. */
export async function initPlatformState(jpush: JPushPlugin = JPush): Promise<void> {
  if (typeof window !== 'undefined') {
    window.__push = {
      orderStatus: () => CommonConfig.orderStatus,
      registrationId: () => CommonConfig.jpushRegisterId,
    };
  }
  try {
    await jpush.addListener('receiveNotification', (message) => {
      JPshUtil.hanslerJPushNoti(message);
      console.debug('[jpush] notification received', message);
    });
    await jpush.addListener('openNotification', (message) => {
      console.debug('[jpush] notification opened', message);
      JPshUtil.hanslerJPush(message);
    });
    await jpush.addListener('receiveMessage', (message) => console.debug('[jpush] message', message));
    await jpush.addListener('receiveNotificationAuthorization', (message) =>
      console.debug('[jpush] authorization', message),
    );
  } catch {
    // A platform without the push SDK still runs the rest of the set-up.
  }
  try {
    await jpush.setup({ appKey: Settings.jpushAppKey, channel: 'tvk', production: true, debug: true });
    await jpush.applyPushAuthority({ sound: true, alert: true, badge: true });
    const { registrationId } = await jpush.getRegistrationID();
    console.debug('[jpush] registration id', registrationId);
    CommonConfig.jpushRegisterId = registrationId ?? '';
  } catch {
    // The registration id stays "": sign-in goes on without pushes.
  }
}
