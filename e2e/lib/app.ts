// What the browser tests do with the app itself: wait for a page or a toast, start it, sign in.
import type { Page } from 'playwright-core';
import { createSession } from '../../server/src/auth/session';
import type { Phone, System } from './system';

/** Opens a route by name the way the app's code does; the push settles only when its page goes. */
export function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  return page.evaluate(
    ([n, a]) => {
      void (
        window as unknown as { __nav: { pushNamed(n: string, a?: unknown): Promise<unknown> } }
      ).__nav.pushNamed(n as string, a ?? undefined);
    },
    [name, args] as const,
  );
}

/**
 * Waits until `route` is the page on top of the navigator ("" for the unnamed main shell), drawn
 * (not hidden, not transparent) and with no push or pop under way.
 */
export async function waitTop(page: Page, route: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const pages = Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'));
      const top = pages[pages.length - 1];
      return (
        top?.getAttribute('data-route') === r &&
        top.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        !(window as { __nav?: { busy: boolean } }).__nav?.busy
      );
    },
    route,
    { timeout },
  );
}

/**
 * Waits for a toast on screen whose message is `text` (or matches it; any toast without it) and
 * returns that message: the newest such toast, since one it replaced may still be on its way out.
 * The message lives in the toast's shadow DOM, so it is read from the element.
 */
export async function waitToast(page: Page, text?: string | RegExp, timeout = 30_000): Promise<string> {
  const want =
    text === undefined
      ? null
      : typeof text === 'string'
        ? { exact: text }
        : { source: text.source, flags: text.flags };
  const handle = await page.waitForFunction(
    (w) => {
      const toasts = Array.from(document.querySelectorAll('ion-toast.app-toast')).reverse();
      for (const el of toasts) {
        const message = (el as unknown as { message?: string }).message;
        if (typeof message !== 'string' || message === '') continue;
        if (!w || ('exact' in w ? message === w.exact : new RegExp(w.source, w.flags).test(message)))
          return message;
      }
      return null;
    },
    want,
    { timeout },
  );
  return (await handle.jsonValue()) as string;
}

/**
 * Signs `userId` in on the server and gives `device` the stored login the app reads at start, as
 * its key-value store keeps it in the browser. With `once`, only the first load of each tab finds
 * it there, so a sign-out or a forgotten login stays so across reloads. Returns the session token.
 */
export async function storeLogin(
  device: Phone,
  sys: System,
  userId: string,
  { once = false }: { once?: boolean } = {},
): Promise<string> {
  const token = await createSession(sys.ctx.db, userId, sys.ctx.settings.sessionTtlMs);
  await device.context.addInitScript(
    ([cookie, onlyOnce]) => {
      if (onlyOnce && sessionStorage.getItem('login-stored')) return;
      localStorage.setItem('CapacitorStorage.cookie', cookie);
      if (onlyOnce) sessionStorage.setItem('login-stored', '1');
    },
    [JSON.stringify({ userId, token }), once] as const,
  );
  return token;
}

/**
 * A cold start of the app: loads it and waits until `route` is the settled page on top (the shell
 * with a stored login; "/login" without one, past the splash's countdown).
 */
export async function startApp(page: Page, route = '/main', timeout = 20_000): Promise<void> {
  await page.goto('/');
  await waitTop(page, route, timeout);
}

const agreed = new WeakSet<Page>();

/** Every later start of `page` finds the user agreement accepted, as after a first sign-in. */
export async function acceptAgreement(page: Page): Promise<void> {
  if (agreed.has(page)) return;
  agreed.add(page);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.login_agree', 'true'));
}

/**
 * Signs in by password on the sign-in page on top, as a person does it, and waits for the shell.
 * The agreement must show as accepted already (see `acceptAgreement`), unless `tick`: then it is
 * tapped.
 */
export async function signIn(
  page: Page,
  phone: string,
  password: string,
  { tick = false }: { tick?: boolean } = {},
): Promise<void> {
  const login = page.locator('[data-route="/login"]:not(.ion-page-hidden)');
  await login.getByRole('button', { name: '账号密码登录' }).click();
  await login.locator('input[name="pwdPhone"]').fill(phone);
  await login.locator('input[name="password"]').fill(password);
  if (tick) await login.getByRole('button', { name: '同意协议', pressed: false }).click();
  else await login.getByRole('button', { name: '同意协议', pressed: true }).waitFor();
  await login.getByRole('button', { name: '立即登录' }).click();
  await waitTop(page, '/main', 20_000);
}

/** A cold start without a stored login, the agreement accepted before, then sign-in by password. */
export async function startSignedIn(page: Page, phone: string, password: string): Promise<void> {
  await acceptAgreement(page);
  await startApp(page, '/login');
  await signIn(page, phone, password);
}
