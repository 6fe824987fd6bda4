/** Stops a callback that has not run yet. */
export type Cancel = () => void;

/** Runs `fn` once the frame being prepared now has been drawn. */
export function afterNextFrame(fn: () => void): Cancel {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `fn` when the main thread has nothing else to do, at the latest after `timeoutMs`. The web
 * views without idle callbacks (WebKit's) run it after the next frame instead.
 */
export function whenIdle(fn: () => void, timeoutMs = 1000): Cancel {
  if (typeof requestIdleCallback !== 'function') return afterNextFrame(fn);
  const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
  return () => cancelIdleCallback(id);
}

/** Resolves in a task of its own, ahead of the tasks already waiting where the browser allows it. */
export function nextTask(): Promise<void> {
  if (typeof scheduler !== 'undefined' && typeof scheduler.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
