/*
 * Drives the voucher, feedback, evaluation, life-photo and cropping screens in a real page, then
 * checks the screen and, for several writes, the server's database. One system, one phone and one
 * signed-in session serve every case, and nothing here resets the database between them, so rows a
 * case writes stay for the later ones. Only the navigation is reset, by popping to '/main'. Cases
 * reach screens by clicks or through window.__nav, and wait for a route to be on top before
 * working in it.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSignedIn, waitToast, waitTop } from '../lib/app';
import { openPhone, type Phone, type System, startSystem } from '../lib/system';

/**
 * Database checks filter on this id, so it must belong to the account that beforeAll signs in.
 */
const ME = 'st_1001';
/**
 * The part of the page's navigator the cases use. The stack runs from the bottom screen to the top
 * one, with null for a screen that has no route name.
 */
type Nav = {
  stack: (string | null)[];
  /**
   * The promise settles when the pushed screen is popped, with the value handed to pop; the
   * cropping case gets its result this way.
   */
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  pop(result?: unknown): Promise<boolean>;
  popUntil(name: string): Promise<void>;
};
declare global {
  interface Window {
    /**
     * Holds 'pending' while the crop screen is open, then the popped value, or null when there was
     * none.
     */
    __cropResult?: unknown;
    __loadingSeen?: boolean;
  }
}

/**
 * Covered screens stay in the DOM with ion-page-hidden, so the route alone could match one of
 * them. A locator is looked up afresh at each use, so one made before a navigation still works
 * after coming back.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not(.ion-page-hidden)`);

async function open(page: Page, route: string, args?: unknown) {
  // The void drops pushNamed's promise. Returning it would make evaluate wait for the new screen
  // to be popped, and the case would hang here.
  await page.evaluate(
    ([r, a]) => void (window as unknown as { __nav: Nav }).__nav.pushNamed(r as string, a),
    [route, args] as const,
  );
  await waitTop(page, route);
}

async function back(page: Page, to: string) {
  await page.evaluate(() => (window as unknown as { __nav: Nav }).__nav.pop());
  await waitTop(page, to);
}

/** Four quadrants: red, green, blue, yellow from the top left, clockwise. */
const QUADRANTS = { tl: [230, 30, 30], tr: [30, 180, 60], br: [30, 60, 220], bl: [240, 200, 20] } as const;

/**
 * Builds the picture from raw RGB bytes, three per pixel, with no alpha. PNG is lossless, so a
 * reader gets exactly the QUADRANTS values back.
 */
async function quadrantPng(width: number, height: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      // In a 600 x 400 picture, x 0-299 is the left half and y 0-199 the upper one: pixel (299,
      // 199) is red and (300, 199) is green.
      const c =
        y < height / 2
          ? x < width / 2
            ? QUADRANTS.tl
            : QUADRANTS.tr
          : x < width / 2
            ? QUADRANTS.bl
            : QUADRANTS.br;
      // Rows lie one after another: at width 200, pixel (2, 1) starts at byte (1 * 200 + 2) * 3 =
      // 606.
      raw.set(c, (y * width + x) * 3);
    }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

describe('vouchers, feedback, evaluations, life photos and cropping', () => {
  let sys: System;
  let phone: Phone;
  let page: Page;
  beforeAll(async () => {
    sys = await startSystem();
    phone = await openPhone(sys.baseUrl);
    page = phone.page;
    await startSignedIn(page, '13800000001', '123456');
  });
  // If beforeAll fails part way, phone or sys may be unset; the optional calls let the other still
  // be closed.
  afterAll(async () => {
    await phone?.close();
    await sys?.close();
  });
  beforeEach(async () => {
    // Each case starts from the main screen.
    await page.evaluate(() => (window as unknown as { __nav: Nav }).__nav.popUntil('/main'));
    await waitTop(page, '/main');
  });

  it('claims a voucher, finds it unused, and used once an add-on order takes it', async () => {
    await open(page, '/personal_get_coupon');
    const claim = top(page, '/personal_get_coupon');
    const card = claim.locator('[data-coupon="ct_p3"]');
    await expect.poll(() => card.getAttribute('data-geted')).toBe('0');
    expect(await card.locator('.coupon-claim-button').innerText()).toBe('立即领取');
    await card.click();
    await expect.poll(() => card.getAttribute('data-geted')).toBe('1');
    expect(await card.locator('.coupon-claim-button').innerText()).toBe('去使用');
    expect(await card.locator('.coupon-stamp').count()).toBe(1);
    // The claim must have made exactly one row. Its id, not the template's, identifies the voucher
    // from here on.
    const held = await sys.ctx.db
      .selectFrom('user_coupon')
      .select('id')
      .where('service_user_id', '=', ME)
      .where('template_id', '=', 'ct_p3')
      .execute();
    expect(held).toHaveLength(1);

    await open(page, '/personal_coupon_center');
    const center = top(page, '/personal_coupon_center');
    // The claim screen puts the template id in data-coupon, while this screen puts the user_coupon
    // id there.
    const mine = center.locator(`[data-coupon="${held[0].id}"]`);
    await mine.waitFor();
    expect(await mine.innerText()).toContain('平台周末券');
    expect(await mine.innerText()).toContain('立即使用');

    // Used in an add-on order of an order in service, through the order screens.
    await page.evaluate(() => (window as unknown as { __nav: Nav }).__nav.popUntil('/main'));
    await waitTop(page, '/main');
    await top(page, '/main').locator('.order-page-tab').filter({ hasText: '进行中' }).click();
    await top(page, '/main').locator('.order-item[data-order-id="od_1103"]').click();
    await waitTop(page, '/order_detail');
    await top(page, '/order_detail').getByText('加钟', { exact: true }).click();
    // Looked up on the whole page, because Ionic presents a modal outside the screen that opened
    // it.
    const sheet = page.locator('ion-modal.add-project-sheet');
    await sheet.locator('.add-project-sheet-item').filter({ hasText: '加钟推拿' }).click();
    await sheet.getByText('确认选择').click();
    await waitTop(page, '/order_add_order');
    const addOn = top(page, '/order_add_order');
    // Resolves once the submit button exists without its waiting class. It is awaited on entry and
    // again after the voucher is chosen, before submitting.
    const quoted = () =>
      page.waitForFunction(() => {
        const el = document.querySelector('[data-route="/order_add_order"] .add-order-submit');
        return !!el && !el.classList.contains('add-order-submit-waiting');
      });
    await quoted();
    await addOn.locator('.add-order-coupon').click();
    await waitTop(page, '/order_cooupon');
    await top(page, '/order_cooupon')
      .locator('.order-coupon-card', { hasText: '平台周末券' })
      .getByText('立即使用')
      .click();
    await waitTop(page, '/order_add_order');
    await quoted();
    await addOn.locator('.add-order-submit').click();
    await waitTop(page, '/order_detail');
    const used = await sys.ctx.db
      .selectFrom('user_coupon')
      .select('used_order_id')
      .where('id', '=', held[0].id)
      .executeTakeFirstOrThrow();
    // The add-on order's id is not known here, so the check is only that some order is recorded.
    expect(used.used_order_id).toBeTruthy();
    await open(page, '/personal_coupon_center');

    await center.locator('[data-tab="已使用"]').click();
    await mine.waitFor();
    expect(await mine.innerText()).toContain('代金券已使用');
    await center.locator('[data-tab="未使用"]').click();
    // count() does not retry, and a list still loading would also give 0, so a card has to be
    // present first.
    await center.locator('[data-coupon]').first().waitFor();
    expect(await mine.count()).toBe(0);
  });

  it('"立即使用" leads to the shop page for a shop voucher and home for a platform one', async () => {
    await open(page, '/personal_coupon_center');
    const center = top(page, '/personal_coupon_center');
    // uc_5002 is the demo shop's voucher: "/shop_page" is no route, so a new main shell opens.
    await center.locator('[data-coupon="uc_5002"] button', { hasText: '立即使用' }).click();
    await waitTop(page, '');
    expect(await page.evaluate(() => (window as unknown as { __nav: Nav }).__nav.stack)).toEqual([
      '/main',
      '/personal_coupon_center',
      null,
    ]);
    await back(page, '/personal_coupon_center');
    await center.locator('[data-coupon="uc_5001"] button', { hasText: '立即使用' }).click();
    await waitTop(page, '/main');
    // waitTop alone would also accept a second '/main' pushed on top; the whole stack shows that
    // the screens above the first one were popped.
    expect(await page.evaluate(() => (window as unknown as { __nav: Nav }).__nav.stack)).toEqual(['/main']);
  });

  it('sends feedback, refusing an empty one', async () => {
    await open(page, '/personal_feedback');
    const fb = top(page, '/personal_feedback');
    await fb.getByRole('button', { name: '提交' }).click();
    await waitToast(page, '请输入评价内容');
    await fb.locator('textarea[name="feedback"]').fill('希望夜间订单多一些');
    await fb.getByRole('button', { name: '提交' }).click();
    await waitToast(page, '提交成功');
    await waitTop(page, '/main');
    const rows = await sys.ctx.db.selectFrom('feedback').select(['content', 'source']).execute();
    // Matching the whole table shows that the refused empty attempt stored nothing. It also means
    // no other case may write feedback.
    expect(rows).toEqual([{ content: '希望夜间订单多一些', source: 'Android' }]);
  });

  it('lists the evaluations with their stars, times and pictures', async () => {
    await open(page, '/personal_evaluate');
    const list = top(page, '/personal_evaluate');
    await list.locator('.evaluate-item').first().waitFor();
    const first = list.locator('.evaluate-item').first();
    expect(await first.locator('.evaluate-time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(await first.locator('.evaluate-star').getAttribute('src')).toBe('images/img_star5.png');
    expect(await first.locator('.evaluate-picture').count()).toBe(3);
    const third = list.locator('.evaluate-item').nth(2);
    expect(await third.locator('.evaluate-picture-row').count()).toBe(2);
    // The pictures come from the object store and load.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.evaluate-picture')).every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    expect(await first.locator('.evaluate-picture').first().getAttribute('src')).toMatch(
      /\/oss\/files\/.*q\/50$/,
    );
  });

  it('uploads two life photos, deletes one, and finds the other again', async () => {
    // One square and one wide picture, so the equal-cell check below also covers a picture that is
    // not square.
    const files = [await quadrantPng(200, 200), await quadrantPng(300, 200)];
    await open(page, '/personal_life_photo');
    const life = top(page, '/personal_life_photo');
    for (const [i, buffer] of files.entries()) {
      // The wait for the chooser has to be in place before the click, or the event could be
      // missed.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        life.locator('.life-photo-camera').click(),
      ]);
      await chooser.setFiles({ name: `life${i}.png`, mimeType: 'image/png', buffer });
      await expect.poll(() => life.locator('[data-photo]').count()).toBe(i + 1);
    }
    // Every cell, the camera's too, is the same square.
    const cells = await life
      .locator('.life-photo-cell')
      .evaluateAll((els) => els.map((e) => `${e.clientWidth} x ${e.clientHeight}`));
    // Two photos and the camera cell.
    expect(cells).toHaveLength(3);
    expect(new Set(cells).size, cells.join(', ')).toBe(1);
    const [side, other] = cells[0].split(' x ');
    expect(side).toBe(other);
    const stored = async () =>
      (
        await sys.ctx.db
          .selectFrom('service_user')
          .select('life_photo')
          .where('id', '=', ME)
          .executeTakeFirst()
      )?.life_photo ?? '';
    // The column is a comma-separated list. An empty one splits into one part, not zero, so it
    // cannot pass for two.
    await expect.poll(async () => (await stored()).split(',').length).toBe(2);
    const [firstAddress, keptAddress] = await life
      .locator('[data-photo]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-photo')));

    await life.locator(`[data-photo="${firstAddress}"] .life-photo-delete`).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => life.locator('[data-photo]').count()).toBe(1);
    // The screen carries a full address and the column only its path, so the origin is taken off
    // before comparing.
    await expect.poll(stored).toBe(new URL(keptAddress as string).pathname);

    await back(page, '/main');
    await open(page, '/personal_life_photo');
    const again = top(page, '/personal_life_photo');
    expect(
      await again.locator('[data-photo]').evaluateAll((els) => els.map((e) => e.getAttribute('data-photo'))),
    ).toEqual([keptAddress]);
    expect(await again.locator('.life-photo-camera').count()).toBe(1);
    // Resolves at once for a loaded picture, otherwise on its load event; a broken picture never
    // resolves and the case times out.
    await again
      .locator('.life-photo-picture')
      .evaluate((img: HTMLImageElement) =>
        img.complete && img.naturalWidth > 0 ? true : new Promise((r) => img.addEventListener('load', r)),
      );
  });

  it('crops a square out of a picture and pops with the new file, leaving the picture', async () => {
    const png = await quadrantPng(600, 400);
    // The bytes cross into the page as base64 text, and the object URL is made there because it
    // belongs to that document.
    const image = await page.evaluate((b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      return URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
    }, png.toString('base64'));
    await page.evaluate((img) => {
      // Set before the push, so the wait below cannot see a value from before the crop.
      window.__cropResult = 'pending';
      void (window as unknown as { __nav: Nav }).__nav
        .pushNamed('/personal_crop_image', { image: img })
        .then((r) => {
          window.__cropResult = r ?? null;
        });
    }, image);
    await waitTop(page, '/personal_crop_image');
    const crop = top(page, '/personal_crop_image');
    await crop.locator('.reactEasyCrop_CropArea').waitFor();
    const areaHeight = await crop.locator('.crop-area').evaluate((e) => e.getBoundingClientRect().height);
    // 667 * 0.8 is 533.6, so one pixel is allowed for rounding.
    expect(Math.abs(areaHeight - 667 * 0.8)).toBeLessThanOrEqual(1);
    expect(await crop.locator('.reactEasyCrop_CropAreaGrid').count()).toBe(1);
    // The loading indicator shows while the picture is worked on, and goes with the screen.
    await page.evaluate(() => {
      const el = document.querySelector('.app-loading') as HTMLElement;
      window.__loadingSeen = false;
      // An observer rather than polling, since the indicator could show and go between two polls.
      // It must be installed before the button is clicked.
      new MutationObserver(() => {
        if (!el.hidden) window.__loadingSeen = true;
      }).observe(el, { attributes: true, attributeFilter: ['hidden'] });
    });
    await crop.getByRole('button', { name: '完成' }).click();
    await page.waitForFunction(() => window.__cropResult !== 'pending');
    expect(await page.evaluate(() => window.__loadingSeen)).toBe(true);
    expect(await page.locator('.app-loading').isHidden()).toBe(true);
    await waitTop(page, '/main');
    const result = await page.evaluate(() => window.__cropResult);
    expect(typeof result).toBe('string');
    expect(result).not.toBe(image);

    // The centred square of a 600 x 400 picture: 400 x 400 with the four colours at its corners.
    const read = (url: string) =>
      page.evaluate(async (u) => {
        // Fetching a revoked object URL rejects, so reading the source picture at the end also
        // proves its address still works.
        const bitmap = await createImageBitmap(await (await fetch(u)).blob());
        const c = document.createElement('canvas');
        c.width = bitmap.width;
        c.height = bitmap.height;
        const g = c.getContext('2d') as CanvasRenderingContext2D;
        g.drawImage(bitmap, 0, 0);
        // Alpha is dropped so that the result compares directly with the three-value QUADRANTS
        // entries.
        const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
        const [w, h] = [bitmap.width, bitmap.height];
        // Samples lie 5 pixels in from the edges. The crop spans source x 100 to 500, so its (5,
        // 5) is source (105, 5), red, and its (395, 395) is source (495, 395), blue.
        return { w, h, tl: at(5, 5), tr: at(w - 5, 5), bl: at(5, h - 5), br: at(w - 5, h - 5) };
      }, url);
    const out = await read(result as string);
    expect([out.w, out.h]).toEqual([400, 400]);
    // The comparison is exact, so an output format that shifts colours even slightly would fail
    // it.
    expect({ tl: out.tl, tr: out.tr, bl: out.bl, br: out.br }).toEqual({
      tl: [...QUADRANTS.tl],
      tr: [...QUADRANTS.tr],
      bl: [...QUADRANTS.bl],
      br: [...QUADRANTS.br],
    });
    // The picture itself is still there.
    expect((await read(image)).w).toBe(600);
  });
});
