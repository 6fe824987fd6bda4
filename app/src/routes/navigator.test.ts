import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeIonNav } from '../../test/fake_ion_nav';
import { registerTestRoutes } from '../../test/test_routes';
import { Navigator } from './navigator';

const page = () => null;

// Names the tests push; any other ('/x', '/shop_page') opens the unnamed fallback page.
beforeAll(() =>
  registerTestRoutes([
    '/login',
    '/main',
    '/order_detail',
    '/order_cooupon',
    '/address_map',
    '/personal_about_company',
    '/personal_coupon_center',
    '/personal_info_page',
    '/personal_modify_pwd',
    '/personal_setting_page',
  ]),
);

async function setup(
  load?: () => Promise<{ default: typeof page; sendFirstRequests?: (p: unknown) => void }>,
) {
  const el = new FakeIonNav();
  const nav = new Navigator({ load: load ?? (async () => ({ default: page })), log: () => {} });
  await nav.attach(el, 'factory');
  return { el, nav };
}

/** Pushes names one after another without waiting for their results. */
async function pushAll(nav: Navigator, names: string[]) {
  for (const n of names) void nav.pushNamed(n);
  await nav.whenIdle();
}

const idle = (nav: Navigator) => nav.whenIdle();

describe('navigator stack operations', () => {
  let nav: Navigator;
  afterEach(() => nav?.detach());

  it('starts with the home page as route "/" and never pops below it', async () => {
    const s = await setup();
    nav = s.nav;
    expect(nav.stack).toEqual(['/']);
    expect(s.el.routes()).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
    expect(await nav.pop('x')).toBe(false);
    expect(s.el.calls).toEqual(['setRoot']);
  });

  it('resolves the pusher with the result the page is popped with', async () => {
    const s = await setup();
    nav = s.nav;
    const result = nav.pushNamed<string>('/order_cooupon', { couponList: [] });
    await idle(nav);
    expect(nav.stack).toEqual(['/', '/order_cooupon']);
    expect(nav.canPop()).toBe(true);
    expect(await nav.pop('coupon-7')).toBe(true);
    expect(await result).toBe('coupon-7');
    expect(nav.stack).toEqual(['/']);
  });

  it('replaces the top page; the replaced pusher hears undefined and no dead back button is left', async () => {
    const s = await setup();
    nav = s.nav;
    const first = nav.pushReplacementNamed('/login');
    await idle(nav);
    expect(nav.stack).toEqual(['/login']);
    expect(s.el.views[0].element.classes.has('can-go-back')).toBe(false);
    // The only page is replaced in one call; a page above others by a push and a removal.
    expect(s.el.calls).toEqual(['setRoot', 'setRoot']);
    const second = nav.pushNamed('/personal_modify_pwd');
    await idle(nav);
    void nav.pushReplacementNamed('/main');
    await idle(nav);
    expect(nav.stack).toEqual(['/login', '/main']);
    expect(s.el.calls.slice(2)).toEqual(['push', 'push', 'removeIndex']);
    expect(await second).toBeUndefined();
    nav.detach();
    void first;
  });

  it.each([
    { before: ['/login'], until: '/', after: ['/', '/main'] },
    { before: ['/login', '/x'], until: null, after: ['/main'] },
    {
      before: ['/main', '/order_detail', '/main', '/address_map'],
      until: '/main',
      after: ['/', '/main', '/order_detail', '/main', '/main'],
    },
  ])('push-and-remove-until $until over $before', async ({ before, until, after }) => {
    const s = await setup();
    nav = s.nav;
    await pushAll(nav, before);
    void nav.pushNamedAndRemoveUntil('/main', until);
    await idle(nav);
    expect(nav.stack).toEqual(after);
    expect(s.el.routes()).toEqual(after.map((n) => n ?? ''));
    const top = s.el.views[s.el.views.length - 1].element;
    expect(top.classes.has('can-go-back')).toBe(after.length > 1);
  });

  it('removes everything beneath when no "/" page is left to keep', async () => {
    const s = await setup();
    nav = s.nav;
    void nav.pushReplacementNamed('/login');
    await idle(nav);
    const login = nav.pushNamed('/personal_modify_pwd');
    await idle(nav);
    void nav.pushNamedAndRemoveUntil('/main', '/');
    await idle(nav);
    expect(nav.stack).toEqual(['/main']);
    expect(await login).toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });

  it('opens an unnamed main shell for an unknown name, which pop-until "/main" passes over', async () => {
    const s = await setup();
    nav = s.nav;
    await pushAll(nav, ['/main', '/personal_coupon_center', '/shop_page', '/order_detail']);
    expect(nav.stack).toEqual(['/', '/main', '/personal_coupon_center', null, '/order_detail']);
    expect(s.el.routes()[3]).toBe('');
    await nav.popUntil('/main');
    expect(nav.stack).toEqual(['/', '/main']);
    expect(s.el.calls.filter((c) => c === 'popTo')).toHaveLength(1);
  });

  it('pop-until a name not on the stack keeps the last page', async () => {
    const s = await setup();
    nav = s.nav;
    await pushAll(nav, ['/main', '/order_detail']);
    await nav.popUntil('/personal_info_page');
    expect(nav.stack).toEqual(['/']);
    await nav.popUntil('/');
    expect(s.el.calls.filter((c) => c === 'popTo')).toHaveLength(1);
  });
});

describe('navigator serialisation and outside changes', () => {
  let nav: Navigator;
  afterEach(() => nav?.detach());

  it('runs overlapping calls one at a time, each checked against the stack when it runs', async () => {
    const s = await setup();
    nav = s.nav;
    const a = nav.pushNamed('/main');
    const b = nav.pushNamed('/order_detail', { orderId: '1' });
    const pops = [nav.pop(1), nav.pop(2), nav.pop(3)];
    expect(nav.busy).toBe(true);
    expect(await Promise.all(pops)).toEqual([true, true, false]);
    expect(await b).toBe(1);
    expect(await a).toBe(2);
    expect(nav.stack).toEqual(['/']);
    expect(nav.busy).toBe(false);
    expect(s.el.overlapping).toBe(0);
    // The queue still works after an operation that had nothing to do.
    void nav.pushNamed('/login');
    await idle(nav);
    expect(nav.stack).toEqual(['/', '/login']);
  });

  it('follows a pop that ion-nav made by itself and holds queued calls until it ends', async () => {
    const s = await setup();
    nav = s.nav;
    const pushed = nav.pushNamed('/personal_setting_page');
    await idle(nav);
    s.el.holdNext();
    const outside = s.el.externalPop();
    expect(nav.busy).toBe(true);
    const callsBefore = s.el.calls.length;
    const next = nav.pushNamed('/personal_about_company');
    await new Promise((r) => setTimeout(r, 5));
    expect(s.el.calls).toHaveLength(callsBefore);
    s.el.lift();
    await outside;
    expect(await pushed).toBeUndefined();
    await idle(nav);
    expect(nav.stack).toEqual(['/', '/personal_about_company']);
    expect(s.el.overlapping).toBe(0);
    void next;
  });

  it('drops queued operations on detach and settles their pushers', async () => {
    const s = await setup();
    nav = s.nav;
    const pushed = nav.pushNamed('/main');
    nav.detach();
    expect(await pushed).toBeUndefined();
    expect(s.el.views).toHaveLength(1);
  });

  it('settles a push whose page fails to load and keeps going', async () => {
    let fail = true;
    const s = await setup(async () => {
      if (fail) {
        fail = false;
        return { default: page };
      }
      throw new Error('chunk missing');
    });
    nav = s.nav;
    expect(await nav.pushNamed('/main')).toBeUndefined();
    expect(nav.stack).toEqual(['/']);
    expect(nav.busy).toBe(false);
  });
});

describe("a page's first requests", () => {
  it('go out once per push, with its argument, before ion-nav shows it; a failing one does not stop the push', async () => {
    const sent: Array<[unknown, Array<string | undefined>]> = [];
    let el: FakeIonNav | null = null;
    const s = await setup(async () => ({
      default: page,
      sendFirstRequests(props: unknown) {
        sent.push([props, el?.routes() ?? []]);
        if (sent.length === 2) throw new Error('no network');
      },
    }));
    el = s.el;
    const nav = s.nav;
    sent.length = 0;
    void nav.pushNamed('/main', { tab: 0 });
    void nav.pushNamed('/order_detail', { orderId: 'od_1' });
    await idle(nav);
    expect(sent).toEqual([
      [{ arguments: { tab: 0 } }, ['/']],
      [{ arguments: { orderId: 'od_1' } }, ['/', '/main']],
    ]);
    expect(nav.stack).toEqual(['/', '/main', '/order_detail']);
    nav.detach();
  });
});

describe('Android back button', () => {
  let nav: Navigator;
  afterEach(() => nav?.detach());

  it('asks the top page first, then pops, and does nothing at the root', async () => {
    const s = await setup();
    nav = s.nav;
    expect(nav.handleBackButton()).toBe(false);
    void nav.pushNamed('/main');
    await idle(nav);
    let consume = true;
    const off = nav.addBackHandler(nav.top!.key, () => consume);
    expect(nav.handleBackButton()).toBe(true);
    await idle(nav);
    expect(nav.stack).toEqual(['/', '/main']);
    consume = false;
    expect(nav.handleBackButton()).toBe(true);
    await idle(nav);
    expect(nav.stack).toEqual(['/']);
    off();
  });
});
