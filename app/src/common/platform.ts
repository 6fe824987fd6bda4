// Read from the global that Capacitor's native bridge defines before any script runs (and that
// @capacitor/core defines in the browser), so the first screen need not load @capacitor/core.
interface CapacitorGlobal {
  getPlatform?(): string;
  isNativePlatform?(): boolean;
}

function capacitor(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

/** "ios", "android" or "web". */
export function platformName(): string {
  return capacitor()?.getPlatform?.() ?? 'web';
}

/** iOS only on iOS; everything else, the browser included, behaves as Android. */
export function isIOS(): boolean {
  return platformName() === 'ios';
}

export function isAndroid(): boolean {
  return !isIOS();
}

/** True inside the native shells, false in the browser build. */
export function isNative(): boolean {
  return capacitor()?.isNativePlatform?.() ?? false;
}
