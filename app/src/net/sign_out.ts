/**
 * What the HTTP client does once a 401 has cleared the login. The client knows no pages, so the
 * start-up code gives it the action (opening sign-in through the navigator).
 */
let action: (() => void) | null = null;

export function setSignOutAction(fn: (() => void) | null): void {
  action = fn;
}

export function runSignOutAction(): void {
  try {
    action?.();
  } catch (e) {
    // The login is already cleared; a failing action must not turn the reply into an exception.
    console.warn('sign-out action failed', e);
  }
}
