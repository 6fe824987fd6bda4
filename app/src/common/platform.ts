import { Capacitor } from '@capacitor/core';

/** iOS only on iOS; everything else, the browser included, behaves as Android. */
export function isIOS(): boolean {
  return Capacitor.getPlatform() === 'ios';
}

export function isAndroid(): boolean {
  return !isIOS();
}

/** True inside the native shells, false in the browser build. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
