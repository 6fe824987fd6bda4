import {
  type PageComponent,
  type PageModule,
  type PageProps,
  type PageRoute,
  RouteManager,
  type RouteNavigator,
  type TransitionOptions,
} from './routes';

/** The part of a page element the navigator touches. */
export interface NavPageElement {
  setAttribute(name: string, value: string): void;
  readonly classList: { toggle(token: string, force?: boolean): boolean };
}

export interface NavView {
  params?: { navKey?: number } | null;
  element?: NavPageElement | null;
}

export interface NavCallOptions {
  animated?: boolean;
  viewIsReady?: (enteringEl: any) => Promise<unknown>;
}

/** The calls of `<ion-nav>` the navigator drives (a fake stands in for it in unit tests). */
export interface NavElement {
  setRoot(component: unknown, params: object, opts?: NavCallOptions): Promise<boolean>;
  push(component: unknown, params: object, opts?: NavCallOptions): Promise<boolean>;
  pop(opts?: NavCallOptions): Promise<boolean>;
  popTo(index: number, opts?: NavCallOptions): Promise<boolean>;
  removeIndex(start: number, count: number, opts?: NavCallOptions): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<NavView | undefined>;
  addEventListener(type: string, fn: (ev: Event) => void): void;
  removeEventListener(type: string, fn: (ev: Event) => void): void;
}

/** One page on the stack. */
export interface NavEntry {
  readonly key: number;
  readonly route: PageRoute;
  component: PageComponent | null;
  readonly props: PageProps;
  /** What the pusher receives when this page leaves. */
  result: unknown;
  readonly backHandlers: Array<() => boolean>;
  /** Shown without a transition: the page may be drawn visible from the start. */
  instant: boolean;
  settle(value: unknown): void;
}

export interface NavigatorOptions {
  /** Loads the page module of a route (the route's own loader by default). */
  load?: (route: PageRoute) => Promise<PageModule>;
  /** Waits until the entering page element has rendered (guards lazy pages). */
  viewIsReady?: (el: any) => Promise<void>;
  log?: (message: string, err?: unknown) => void;
}

class Detached extends Error {}

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The app's page stack over one ion-nav. Operations run one at a time and each is checked
 * against the stack as it is when it runs; after every ion-nav call the stack is read back
 * from ion-nav, and that read is the only place pages leave and their pushers hear back.
 */
export class Navigator implements RouteNavigator {
  private el: NavElement | null = null;
  private component: unknown = null;
  private epoch = 0;
  private chain: Promise<unknown> = Promise.resolve();
  private pending = 0;
  private nextKey = 1;
  private entries: NavEntry[] = [];
  private readonly byKey = new Map<number, NavEntry>();
  /** Own ion-nav calls whose ionNavWillChange has not arrived yet. */
  private expectedOwn = 0;
  /** Set while a change started by ion-nav itself (swipe-back, back button) runs. */
  private external: Deferred | null = null;
  private currentIsExternal = false;
  private topKey: number | null = null;
  private readonly topListeners = new Map<() => void, number | undefined>();
  private readonly load: (route: PageRoute) => Promise<PageModule>;
  private readonly viewIsReady?: (el: any) => Promise<void>;
  private readonly log: (message: string, err?: unknown) => void;

  constructor(opts: NavigatorOptions = {}) {
    this.load = opts.load ?? ((route) => RouteManager.loadPage(route));
    this.viewIsReady = opts.viewIsReady;
    this.log = opts.log ?? ((m, e) => console.warn(`[navigator] ${m}`, e ?? ''));
  }

  // ---- the host ----

  /** Takes over `el` and shows the home page as its only page. */
  attach(el: NavElement, component: unknown): Promise<void> {
    this.detach();
    this.el = el;
    this.component = component;
    el.addEventListener('ionNavWillChange', this.onWillChange);
    el.addEventListener('ionNavDidChange', this.onDidChange);
    return this.enqueue(undefined, () => this.doSetRoot(RouteManager.homeRoute()));
  }

  /** Drops queued operations; the ones in flight stop at their next step. */
  detach(): void {
    this.epoch++;
    this.chain = Promise.resolve();
    this.expectedOwn = 0;
    this.currentIsExternal = false;
    this.external?.resolve();
    this.external = null;
    if (this.el) {
      this.el.removeEventListener('ionNavWillChange', this.onWillChange);
      this.el.removeEventListener('ionNavDidChange', this.onDidChange);
    }
    this.el = null;
  }

  entry(key: number): NavEntry | undefined {
    return this.byKey.get(key);
  }

  /** Names of the pages, bottom first (null for an unnamed page). */
  get stack(): Array<string | null> {
    return this.entries.map((e) => e.route.name);
  }

  /** The page on top of the stack. */
  get top(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Resolves once every operation queued so far has finished. */
  whenIdle(): Promise<void> {
    return this.enqueue(undefined, async () => {});
  }

  isTop(key: number): boolean {
    return this.topKey === key;
  }

  /** Called whenever the top page may have changed; the listeners of `key`'s page hear first when it loses the top. */
  onTopChange(fn: () => void, key?: number): () => void {
    this.topListeners.set(fn, key);
    return () => this.topListeners.delete(fn);
  }

  addBackHandler(key: number, fn: () => boolean): () => void {
    const entry = this.byKey.get(key);
    if (!entry) return () => {};
    entry.backHandlers.push(fn);
    return () => {
      const i = entry.backHandlers.lastIndexOf(fn);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }

  /**
   * The Android back button: the top page's handlers first (latest first); otherwise a pop
   * when there is a page beneath. Returns false when nothing took it (the root).
   */
  handleBackButton(): boolean {
    if (this.busy) return true;
    const top = this.entries[this.entries.length - 1];
    if (top) {
      for (const fn of [...top.backHandlers].reverse()) {
        try {
          if (fn()) return true;
        } catch (err) {
          this.log('back handler failed', err);
        }
      }
    }
    if (!this.canPop()) return false;
    void this.pop();
    return true;
  }

  // ---- RouteNavigator ----

  get busy(): boolean {
    return this.pending > 0 || this.external !== null;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushRoute(name, args, (entry) => this.doPush(entry, 'push', null));
  }

  pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    opts: TransitionOptions = {},
  ): Promise<T | undefined> {
    return this.pushRoute(name, args, (entry) => this.doPush(entry, 'replace', null, opts));
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    untilName: string | null,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushRoute(name, args, (entry) => this.doPush(entry, 'removeUntil', untilName));
  }

  popUntil(name: string): Promise<void> {
    return this.enqueue(undefined, async () => {
      const n = this.entries.length;
      let index = this.topmostIndexOf(name, n);
      if (index < 0) index = 0;
      if (index >= n - 1) return;
      await this.call((el) => el.popTo(index));
    });
  }

  pop(result?: unknown): Promise<boolean> {
    return this.enqueue(false, async () => {
      if (this.entries.length < 2) return false;
      const top = this.entries[this.entries.length - 1];
      top.result = result;
      await this.call((el) => el.pop());
      return !this.byKey.has(top.key);
    });
  }

  // ---- internals ----

  private pushRoute<T>(
    name: string,
    args: unknown,
    run: (entry: NavEntry) => Promise<void>,
  ): Promise<T | undefined> {
    const entry = this.makeEntry(RouteManager.routeGenerator({ name, arguments: args }));
    void this.enqueue(undefined, () => run(entry)).finally(() => {
      // Never pushed (dropped, failed to load): the pusher hears back at once.
      if (!this.entries.includes(entry)) {
        this.byKey.delete(entry.key);
        entry.settle(undefined);
      }
    });
    return entry.settled as Promise<T | undefined>;
  }

  private makeEntry(route: PageRoute): NavEntry & { settled: Promise<unknown> } {
    let resolve!: (v: unknown) => void;
    const settled = new Promise<unknown>((r) => {
      resolve = r;
    });
    let done = false;
    return {
      key: this.nextKey++,
      route,
      component: null,
      props: route.props,
      result: undefined,
      backHandlers: [],
      instant: false,
      settled,
      settle(value) {
        if (done) return;
        done = true;
        resolve(value);
      },
    };
  }

  private enqueue<T>(dropped: T, op: () => Promise<T>): Promise<T> {
    const epoch = this.epoch;
    this.pending++;
    const run = this.chain.then(async () => {
      await this.externalIdle();
      if (epoch !== this.epoch || !this.el) return dropped;
      return op();
    });
    const settled = run
      .catch((err) => {
        if (!(err instanceof Detached)) this.log('navigation failed', err);
        return dropped;
      })
      .finally(() => {
        this.pending--;
        this.notifyTop();
      });
    this.chain = settled;
    return settled;
  }

  private async externalIdle(): Promise<void> {
    while (this.external) await this.external.promise;
  }

  /** One own ion-nav call, then the stack read back from ion-nav. */
  private async call(fn: (el: NavElement) => Promise<unknown>, extra?: NavEntry): Promise<void> {
    const epoch = this.epoch;
    await this.externalIdle();
    const el = this.el;
    if (epoch !== this.epoch || !el) throw new Detached();
    this.expectedOwn++;
    try {
      await fn(el);
    } catch (err) {
      this.log('ion-nav call failed', err);
    }
    // A call that never started a transition must not hide the next outside change.
    this.expectedOwn = 0;
    if (epoch !== this.epoch) throw new Detached();
    await this.externalIdle();
    await this.sync(extra);
  }

  private async loadPage(entry: NavEntry): Promise<void> {
    const mod = await this.load(entry.route);
    entry.component = mod.default;
    this.byKey.set(entry.key, entry);
    try {
      mod.sendFirstRequests?.(entry.props);
    } catch (err) {
      // The page asks again when drawn.
      this.log('first requests failed', err);
    }
  }

  private navParams(entry: NavEntry): [unknown, object, NavCallOptions] {
    const ready = this.viewIsReady;
    const name = entry.route.name ?? '';
    return [
      this.component,
      { navKey: entry.key },
      {
        viewIsReady: async (el: NavPageElement) => {
          el.setAttribute('data-route', name);
          if (ready) await ready(el);
        },
      },
    ];
  }

  private async doSetRoot(route: PageRoute): Promise<void> {
    const entry = this.makeEntry(route);
    await this.loadPage(entry);
    const [c, p, o] = this.navParams(entry);
    entry.instant = true;
    await this.call((el) => el.setRoot(c, p, { ...o, animated: false }), entry);
  }

  private async doPush(
    entry: NavEntry,
    mode: 'push' | 'replace' | 'removeUntil',
    untilName: string | null,
    opts: TransitionOptions = {},
  ) {
    await this.loadPage(entry);
    const below = this.entries[this.entries.length - 1];
    const [c, p, o] = this.navParams(entry);
    const animated = opts.animated ?? true;
    const callOpts = animated ? o : { ...o, animated: false };
    entry.instant = !animated;
    // Replacing the only page (the splash by its successor): one ion-nav call instead of a push
    // and a removal, so the new page settles a transition sooner.
    if (mode === 'replace' && this.entries.length === 1) {
      await this.call((el) => el.setRoot(c, p, callOpts), entry);
      return;
    }
    await this.call((el) => el.push(c, p, callOpts), entry);
    // Indices are taken from the stack as it is now: an outside change may have run meanwhile.
    const at = this.entries.indexOf(entry);
    if (at < 0 || mode === 'push') return;
    if (mode === 'replace') {
      const old = below ? this.entries.indexOf(below) : -1;
      if (old >= 0 && old < at) await this.call((el) => el.removeIndex(old, 1, { animated: false }));
      return;
    }
    const keep = untilName === null ? 0 : this.topmostIndexOf(untilName, at) + 1;
    if (at - keep > 0) await this.call((el) => el.removeIndex(keep, at - keep, { animated: false }));
  }

  /** Index of the topmost page named `name` below `limit`, or -1. */
  private topmostIndexOf(name: string, limit: number): number {
    for (let i = Math.min(limit, this.entries.length) - 1; i >= 0; i--) {
      if (this.entries[i].route.name === name) return i;
    }
    return -1;
  }

  /** Reads the stack back from ion-nav; pages no longer there leave and settle. */
  private async sync(extra?: NavEntry): Promise<void> {
    const el = this.el;
    if (!el) return;
    const length = await el.getLength();
    const views: NavView[] = [];
    for (let i = 0; i < length; i++) {
      const v = await el.getByIndex(i);
      if (v) views.push(v);
    }
    const next: NavEntry[] = [];
    for (const v of views) {
      const key = v.params?.navKey;
      const entry = key === undefined ? undefined : this.byKey.get(key);
      if (entry) next.push(entry);
    }
    const before = extra ? [...this.entries, extra] : this.entries;
    this.entries = next;
    for (const e of before) {
      if (!next.includes(e)) {
        this.byKey.delete(e.key);
        e.settle(e.result);
      }
    }
    views.forEach((v, i) => {
      const entry = next[i];
      if (!v.element || !entry) return;
      v.element.setAttribute('data-route', entry.route.name ?? '');
      // After a replace or remove-until the new root would keep a dead back button.
      if (i === views.length - 1) v.element.classList.toggle('can-go-back', views.length > 1);
    });
    this.notifyTop();
  }

  private notifyTop(): void {
    const top = this.busy ? this.topKey : (this.entries[this.entries.length - 1]?.key ?? null);
    if (top === this.topKey) return;
    const old = this.topKey;
    this.topKey = top;
    // The page that lost the top hears first, so its cleanup runs before the new page's focus.
    const all = [...this.topListeners];
    for (const [fn, key] of all) if (key === old) fn();
    for (const [fn, key] of all) if (key !== old) fn();
  }

  private readonly onWillChange = (ev: Event): void => {
    if (ev.target !== this.el) return;
    if (this.expectedOwn > 0) {
      this.expectedOwn--;
      this.currentIsExternal = false;
      return;
    }
    this.currentIsExternal = true;
    this.external ??= deferred();
  };

  private readonly onDidChange = (ev: Event): void => {
    if (ev.target !== this.el || !this.currentIsExternal) return;
    this.currentIsExternal = false;
    const gate = this.external;
    const epoch = this.epoch;
    void this.sync()
      .catch((err) => this.log('reading the stack failed', err))
      .finally(() => {
        if (epoch !== this.epoch || this.external !== gate) return;
        this.external = null;
        gate?.resolve();
        this.notifyTop();
      });
  };
}
