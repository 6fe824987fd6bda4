// STUB: the push set-up of the root view's state; replaced by the push work.
export async function initPlatformState(): Promise<void> {}
