import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeLogin } from '../lib/app';
import { openPhone, type Phone, type System, startSystem } from '../lib/system';

const ME = 'st_1001';
// Below the title bars (0.07 of the 667 px screen) and above the tab bar.
const TOP = 60;
const BOTTOM = 600;

type Nav = {
  busy: boolean;
  stack: Array<string | null>;
  whenIdle(): Promise<void>;
  pop(): Promise<boolean>;
  pushNamed(name: string, args?: unknown): Promise<unknown>;
};
// The app's navigator (window.__nav) and the animations a test holds.
type W = Window & { __nav: Nav; __held?: Animation[] };

async function settle(page: Page) {
  await page.waitForFunction(() => !!(window as unknown as W).__nav && !(window as unknown as W).__nav.busy);
  await page.evaluate(() => (window as unknown as W).__nav.whenIdle());
}

/**
 * Waits for the navigator's transition to start, then holds every animation of it at `at` of its
 * time: a frame in the middle of the slide, the same on every run.
 */
async function holdTransition(page: Page, at: number) {
  await page.waitForFunction(() =>
    document.getAnimations().some((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return a.playState === 'running' && !!target?.closest('ion-nav');
    }),
  );
  await page.evaluate((fraction) => {
    (window as unknown as W).__held = document.getAnimations().filter((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      const host = (target?.getRootNode() as ShadowRoot | undefined)?.host ?? target;
      return a.playState === 'running' && !!host?.closest('ion-nav');
    });
    for (const a of (window as unknown as W).__held ?? []) {
      a.pause();
      a.currentTime = Number(a.effect?.getComputedTiming().duration ?? 0) * fraction;
    }
  }, at);
}

async function releaseTransition(page: Page) {
  await page.evaluate(() => {
    for (const a of (window as unknown as W).__held ?? []) a.play();
    (window as unknown as W).__held = [];
  });
}

/** The left edge of the top page's sliding content (the page coming in, or going out). */
function slidingEdge(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pages = document.querySelectorAll('ion-nav > .ion-page');
    const top = pages[pages.length - 1];
    const content = top?.querySelector(':scope > ion-content, :scope > div') as HTMLElement | null;
    return content?.getBoundingClientRect().left ?? 0;
  });
}

/**
 * The share of the strip left of the sliding page that shows drawn content (text, icons,
 * pictures): what is there must be the page beneath, not an empty grey page background.
 */
async function drawnShare(page: Page): Promise<{ share: number; width: number }> {
  // Leave out the sliding page's edge shadow.
  const width = Math.floor((await slidingEdge(page)) - 16);
  if (width < 40) return { share: 0, width };
  const png = await page.screenshot({ clip: { x: 0, y: TOP, width, height: BOTTOM - TOP } });
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  let marked = 0;
  const pixels = info.width * info.height;
  for (let i = 0; i < pixels; i++) {
    const [r, g, b] = [data[i * info.channels], data[i * info.channels + 1], data[i * info.channels + 2]];
    const luma = 0.299 * r + 0.587 * g + 0.114 * b;
    const chroma = Math.max(r, g, b) - Math.min(r, g, b);
    if (luma < 170 || chroma > 40) marked++;
  }
  return { share: marked / pixels, width };
}

/** Pushes by `tap`, checks the page beneath mid-slide, pops, checks the uncovered page mid-slide. */
async function pushAndPop(page: Page, tap: () => Promise<void>, route: string | null) {
  await tap();
  await holdTransition(page, 0.15);
  const push = await drawnShare(page);
  await releaseTransition(page);
  await settle(page);
  expect(await page.evaluate(() => (window as unknown as W).__nav.stack.at(-1))).toBe(route);

  await page.evaluate(() => void (window as unknown as W).__nav.pop());
  await holdTransition(page, 0.15);
  const pop = await drawnShare(page);
  await releaseTransition(page);
  await settle(page);
  return { push, pop };
}

describe('page transitions keep the page beneath drawn', () => {
  let sys: System;
  let phone: Phone;
  beforeAll(async () => {
    sys = await startSystem();
    phone = await openPhone(sys.baseUrl);
    await storeLogin(phone, sys, ME);
    await phone.page.goto('/');
    await phone.page.locator('[data-route="/main"] .order-item').first().waitFor();
    await settle(phone.page);
  });
  afterAll(async () => {
    await phone?.close();
    await sys?.close();
  });

  const shell = (page: Page) => page.locator('[data-route="/main"]');

  it.each([
    {
      what: 'an order over the order list',
      route: '/order_detail',
      tap: (page: Page) => shell(page).locator('.order-item').first().click(),
    },
    {
      what: 'the profile over the mine tab',
      route: '/personal_info_page',
      tap: async (page: Page) => {
        await shell(page).getByRole('tab', { name: '我的', exact: true }).click();
        await shell(page).locator('.personal-mine-header').click();
      },
    },
    {
      what: 'a page over a page of its own kind',
      route: '/personal_about_company',
      tap: async (page: Page) => {
        await shell(page).getByRole('tab', { name: '我的', exact: true }).click();
        await shell(page).getByText('设置', { exact: true }).click();
        await settle(page);
        await page.locator('[data-route="/personal_setting_page"]').getByText('关于我们').click();
      },
    },
    {
      // A page without ion-content of its own: everything in it must slide, or it would cover
      // the page beneath at once and until the end.
      what: 'an unnamed main shell (a name not in the table) over a page',
      route: null,
      tap: async (page: Page) => {
        await shell(page).getByRole('tab', { name: '我的', exact: true }).click();
        await shell(page).getByText('设置', { exact: true }).click();
        await settle(page);
        await page.evaluate(
          () => void (window as unknown as W).__nav.pushNamed('/shop_page', { shopId: 'shop_1' }),
        );
      },
    },
  ])('$what: mid-push and mid-pop', async ({ route, tap }) => {
    const { page } = phone;
    const { push, pop } = await pushAndPop(page, () => tap(page), route);
    expect(push.width).toBeGreaterThan(100);
    expect(pop.width).toBeGreaterThan(100);
    expect(push.share).toBeGreaterThan(0.002);
    expect(pop.share).toBeGreaterThan(0.002);
    // Back to the shell's first tab for the next case.
    while ((await page.evaluate(() => (window as unknown as W).__nav.stack.length)) > 1) {
      await page.evaluate(() => (window as unknown as W).__nav.pop());
      await settle(page);
    }
    await shell(page).getByRole('tab', { name: '订单', exact: true }).click();
  });

  it('a swipe-back held halfway shows the order list beneath, and the lift completes it', async () => {
    const { page } = phone;
    await shell(page).locator('.order-item').first().click();
    await settle(page);
    await page.mouse.move(3, 300);
    await page.mouse.down();
    for (let x = 20; x <= 200; x += 20) await page.mouse.move(x, 300);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const held = await drawnShare(page);
    expect(held.width).toBeGreaterThan(100);
    expect(held.share).toBeGreaterThan(0.002);
    for (let x = 220; x <= 340; x += 40) await page.mouse.move(x, 300);
    await page.mouse.up();
    await page.waitForFunction(() => (window as unknown as W).__nav.stack.length === 1);
    await settle(page);
    expect(await page.evaluate(() => (window as unknown as W).__nav.stack)).toEqual(['/main']);
  });
});
