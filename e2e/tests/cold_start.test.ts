import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeLogin } from '../lib/app';
import { openPhone, type Phone, type System, startSystem, topRoute } from '../lib/system';

type NavHandle = {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  pop(result?: unknown): Promise<boolean>;
  popUntil(name: string): Promise<void>;
  pushNamedAndRemoveUntil(name: string, until: string | null, args?: unknown): Promise<unknown>;
  canPop(): boolean;
  whenIdle(): Promise<void>;
  readonly stack: Array<string | null>;
};
declare global {
  interface Window {
    __nav?: NavHandle | null;
    __results?: unknown[];
  }
}

/** The routes of every page element in ion-nav, bottom first. */
function navPages(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-nav > .ion-page')).map((el) => el.getAttribute('data-route')),
  );
}

/** Puts Ionic's own back button into the title bar of the page on top with that route. */
/**
 * What Ionic's back button does on a tap: it pops ion-nav itself, behind the navigator's back.
 * (No screen carries one, so its element may not even be defined in the bundle.)
 */
async function popIonNavDirectly(page: Page) {
  await page.evaluate(
    () => void (document.querySelector('ion-nav') as unknown as { pop(): Promise<boolean> } | null)?.pop(),
  );
}

async function settle(page: Page) {
  await page.evaluate(() => window.__nav!.whenIdle());
}

describe('cold start', () => {
  let sys: System;
  let phone: Phone;
  beforeAll(async () => {
    sys = await startSystem();
    phone = await openPhone(sys.baseUrl);
  });
  afterAll(async () => {
    await phone?.close();
    await sys?.close();
  });

  it('serves the app and the api on one origin', async () => {
    await phone.page.goto('/');
    await phone.page.waitForSelector('[data-route="/"]');
    const health = await phone.page.evaluate(async () => (await fetch('/api/health')).status);
    expect(health).toBe(200);
  });

  it('shows the splash as route "/" in iOS mode, and a reload starts cold again', async () => {
    const { page } = phone;
    await page.goto('/');
    await page.waitForSelector('ion-nav > .ion-page[data-route="/"]');
    expect(await topRoute(page)).toBe('/');
    const mode = await page.evaluate(() => ({
      html: document.documentElement.classList.contains('ios'),
      app: document.querySelector('ion-app')?.classList.contains('ios'),
      overscroll: getComputedStyle(document.body).overscrollBehaviorX,
    }));
    expect(mode).toEqual({ html: true, app: true, overscroll: 'none' });
    await page.waitForFunction(() => !!window.__nav && !window.__nav.canPop());

    await page.evaluate(() => void window.__nav!.pushNamed('/personal_setting_page'));
    await settle(page);
    expect(await topRoute(page)).toBe('/personal_setting_page');

    await page.reload();
    await page.waitForSelector('ion-nav > .ion-page[data-route="/"]');
    await settle(page);
    expect(await navPages(page)).toEqual(['/']);
  });
});

describe('start-up loads the code of the page that follows the splash, not of both, and asks once', () => {
  let sys: System;
  beforeAll(async () => {
    sys = await startSystem();
  });
  afterAll(async () => {
    await sys?.close();
  });

  /** When each page chunk was requested and arrived, from the page's resource timing. */
  function chunks(page: Page) {
    return page.evaluate(() => {
      const find = (name: string) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) =>
          new RegExp(`/assets/${name}-[\\w-]+\\.js$`).test(r.name),
        );
      const times = (r?: PerformanceResourceTiming) =>
        r ? { start: r.startTime, end: r.responseEnd } : null;
      // Requests sent early are taken over by the code that asks for them, never sent twice.
      const asked = (path: string) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
          (r) => new URL(r.name).pathname === path,
        ).length;
      return {
        login: times(find('login_page')),
        main: times(find('main_page')),
        updateChecks: asked('/api/common/global/workerConfig'),
        orderLists: asked('/api/shop/order/serviceUserOrderList'),
      };
    });
  }

  it.each([
    { signedIn: false, route: '/login' },
    { signedIn: true, route: '/main' },
  ])('signed in $signedIn: $route', async ({ signedIn, route }) => {
    const phone = await openPhone(sys.baseUrl);
    try {
      if (signedIn) await storeLogin(phone, sys, 'st_1001');
      await phone.page.goto('/');
      await phone.page.waitForSelector(`ion-nav > .ion-page[data-route="${route}"]`);
      await settle(phone.page);
      const { login, main, updateChecks, orderLists } = await chunks(phone.page);
      expect(updateChecks).toBe(1);
      if (signedIn) {
        await phone.page.waitForSelector('[data-route="/main"] .order-item');
        expect(await chunks(phone.page)).toMatchObject({ orderLists: 1 });
        expect(main).not.toBeNull();
        expect(login).toBeNull();
      } else {
        expect(login).not.toBeNull();
        expect(orderLists).toBe(0);
        // The sign-in page itself fetches the shell's code, but only once it is there.
        if (main) expect(main.start).toBeGreaterThanOrEqual(login!.end);
      }
    } finally {
      await phone.close();
    }
  });
});

describe('navigator in the browser', () => {
  let sys: System;
  let phone: Phone;
  beforeAll(async () => {
    sys = await startSystem();
    phone = await openPhone(sys.baseUrl);
    await phone.page.goto('/');
    await phone.page.waitForFunction(() => !!window.__nav);
    // A page that asks the server nothing as the only page: the splash would move on to sign-in
    // by itself, and pages that ask need a session.
    await phone.page.evaluate(() => void window.__nav!.pushNamedAndRemoveUntil('/personal_modify_pwd', null));
    await settle(phone.page);
  });
  afterAll(async () => {
    await phone?.close();
    await sys?.close();
  });

  it('pushes a page by name with its argument and hands the pop result to the pusher', async () => {
    const { page } = phone;
    await page.evaluate(() => {
      window.__results = [];
      void window
        .__nav!.pushNamed('/order_cooupon', { couponList: [] })
        .then((r) => window.__results!.push(r));
    });
    await settle(page);
    expect(await topRoute(page)).toBe('/order_cooupon');
    const text = await page.locator('[data-route="/order_cooupon"] ion-content').innerText();
    // The voucher picker with the empty list it was pushed with.
    expect(text).toContain('暂无代金券');

    expect(await page.evaluate(() => window.__nav!.pop({ id: 'c1' }))).toBe(true);
    await page.waitForFunction(() => window.__results!.length === 1);
    expect(await page.evaluate(() => window.__results)).toEqual([{ id: 'c1' }]);
    expect(await navPages(page)).toEqual(['/personal_modify_pwd']);
  });

  it('follows the back button, which pops ion-nav by itself', async () => {
    const { page } = phone;
    await page.evaluate(() => {
      window.__results = [];
      void window.__nav!.pushNamed('/personal_setting_page').then((r) => window.__results!.push(r ?? 'none'));
    });
    await settle(page);
    // The app's own title bars pop through the navigator; Ionic's back button changes ion-nav itself.
    await popIonNavDirectly(page);
    await page.waitForFunction(() => window.__results!.length === 1);
    await settle(page);
    expect(await page.evaluate(() => [window.__nav!.stack, window.__nav!.canPop()])).toEqual([
      ['/personal_modify_pwd'],
      false,
    ]);
    expect(await navPages(page)).toEqual(['/personal_modify_pwd']);
  });

  it('follows a swipe-back from the left edge', async () => {
    const { page } = phone;
    await page.evaluate(() => {
      window.__results = [];
      void window.__nav!.pushNamed('/personal_add_company').then((r) => window.__results!.push(r ?? 'none'));
    });
    await settle(page);
    await page.mouse.move(3, 300);
    await page.mouse.down();
    for (let x = 20; x <= 320; x += 30) await page.mouse.move(x, 300);
    await page.mouse.up();
    await page.waitForFunction(() => window.__results!.length === 1);
    await settle(page);
    expect(await page.evaluate(() => window.__nav!.stack)).toEqual(['/personal_modify_pwd']);
    expect(await navPages(page)).toEqual(['/personal_modify_pwd']);
  });

  it('push-and-remove-until leaves a root without a back button', async () => {
    const { page } = phone;
    await page.evaluate(() => {
      const nav = window.__nav!;
      void nav.pushNamed('/personal_modify_description');
      void nav.pushNamedAndRemoveUntil('/personal_setting_page', null);
    });
    await settle(page);
    expect(await navPages(page)).toEqual(['/personal_setting_page']);
    // Ionic shows back buttons on a page marked "can-go-back"; a new root must not keep the mark.
    const marked = await page.evaluate(() =>
      document
        .querySelector('ion-nav > .ion-page[data-route="/personal_setting_page"]')
        ?.classList.contains('can-go-back'),
    );
    expect(marked).toBe(false);
  });

  it('the hardware back button pops, and does nothing at the root', async () => {
    const { page } = phone;
    await page.evaluate(() => void window.__nav!.pushNamed('/personal_add_company'));
    await settle(page);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.waitForFunction(() => !window.__nav!.canPop());
    await settle(page);
    expect(await navPages(page)).toEqual(['/personal_setting_page']);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await settle(page);
    expect(await navPages(page)).toEqual(['/personal_setting_page']);
  });
});
