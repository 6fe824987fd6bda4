import { describe, expect, it, vi } from 'vitest';
import { type PageLoader, type PageModule, RouteManager } from './routes';

const module = (): PageModule => ({ default: () => null });
const loaders = {
  home: vi.fn(async () => module()),
  fallback: vi.fn(async () => module()),
  named: vi.fn(async () => module()),
};

describe('route generation over a registered table', () => {
  it('knows no route before the start-up code registers the table', () => {
    expect(() => RouteManager.routeGenerator({ name: '/a' })).toThrow('no route table');
  });

  it('a named route carries its name, and its page gets an argument only when one is present', () => {
    RouteManager.registerRoutes({
      routes: { '/a': loaders.named },
      home: loaders.home,
      fallback: loaders.fallback,
    });
    const bare = RouteManager.routeGenerator({ name: '/a' });
    expect([bare.name, bare.loader, bare.props]).toEqual(['/a', loaders.named, {}]);
    for (const absent of [undefined, null]) {
      expect('arguments' in RouteManager.routeGenerator({ name: '/a', arguments: absent }).props).toBe(false);
    }
    const arg = { orderId: 'A100' };
    const withArg = RouteManager.routeGenerator({ name: '/a', arguments: arg });
    expect(withArg.props.arguments).toBe(arg);
    expect(withArg.arguments).toBe(arg);
  });

  it.each(['/shop_page', '', '/A', 'constructor', '__proto__', 'toString'])(
    'unknown name %j gives the unnamed fallback page without arguments',
    (name) => {
      const route = RouteManager.routeGenerator({ name, arguments: { shopId: '1' } });
      expect([route.name, route.loader, route.props]).toEqual([null, loaders.fallback, {}]);
    },
  );

  it('the first page is route "/" from the home loader', () => {
    const home = RouteManager.homeRoute();
    expect([home.name, home.loader]).toEqual(['/', loaders.home]);
  });
});

describe('page modules', () => {
  it('load once however often they are pushed or preloaded; a failed load is tried again', async () => {
    let fail = true;
    const flaky: PageLoader = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return module();
    });
    RouteManager.registerRoutes({ routes: { '/b': flaky }, home: loaders.home, fallback: loaders.fallback });
    await expect(RouteManager.loadPage(RouteManager.routeGenerator({ name: '/b' }))).rejects.toThrow(
      'offline',
    );
    fail = false;
    RouteManager.preload('/b');
    const first = await RouteManager.loadPage(RouteManager.routeGenerator({ name: '/b' }));
    const again = await RouteManager.loadPage(
      RouteManager.routeGenerator({ name: '/b', arguments: { x: 1 } }),
    );
    expect(again).toBe(first);
    expect(flaky).toHaveBeenCalledTimes(2);
  });

  it("sends a page's first requests ahead, from the page's own module, with its props", async () => {
    const sendFirstRequests = vi.fn();
    const page: PageLoader = vi.fn(async () => ({ ...module(), sendFirstRequests }));
    RouteManager.registerRoutes({ routes: { '/c': page }, home: loaders.home, fallback: loaders.fallback });
    RouteManager.sendFirstRequests('/c');
    await vi.waitFor(() => expect(sendFirstRequests).toHaveBeenCalledWith({}));
    // A page without first requests, or one whose code fails to load, sends nothing and throws nothing.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    RouteManager.registerRoutes({
      routes: { '/d': loaders.named, '/e': async () => Promise.reject(new Error('offline')) },
      home: loaders.home,
      fallback: loaders.fallback,
    });
    RouteManager.sendFirstRequests('/d');
    RouteManager.sendFirstRequests('/e');
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
    warn.mockRestore();
  });
});
