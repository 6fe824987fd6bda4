import { Network } from '@capacitor/network';

/** Whether the device has a network link at all. */
export class ConnectivityUtil {
  /** True unless the connectivity state is "none"; a state that cannot be read lets the request try. */
  static async isConnected(): Promise<boolean> {
    try {
      const status = await Network.getStatus();
      return status.connectionType !== 'none';
    } catch {
      return true;
    }
  }
}
