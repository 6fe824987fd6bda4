import type { ComponentType } from 'react';

/** Every page gets its route argument (absent when opened without one). */
export interface PageProps {
  arguments?: unknown;
}
export type PageComponent = ComponentType<PageProps>;
export type PageModule = {
  default: PageComponent;
  /** Sends the page's first requests as it is pushed, before its first drawing asks for them. */
  sendFirstRequests?: (props: PageProps) => void;
};
export type PageLoader = () => Promise<PageModule>;

/**
 * The pages the navigator opens. The start-up code registers it: the route layer imports no
 * page, so a page (or anything a page imports) may import the route layer.
 */
export interface RouteTable {
  /** The named routes. */
  readonly routes: Readonly<Record<string, PageLoader>>;
  /** The frame's first page, route "/". */
  readonly home: PageLoader;
  /** Opened, without a name, for a name that is not in `routes`. */
  readonly fallback: PageLoader;
}

export interface TransitionOptions {
  /** false: the new page appears without a transition (the launch screen cuts to its successor). */
  animated?: boolean;
}

export interface RouteNavigator {
  /** Pushes a page by name; resolves with the result it is popped with (undefined otherwise). */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Replaces the top page. */
  pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    opts?: TransitionOptions,
  ): Promise<T | undefined>;
  /** Pushes, then removes every page beneath it down to the topmost page named `untilName` (all when none). */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    untilName: string | null,
    args?: unknown,
  ): Promise<T | undefined>;
  /** Pops until the top page is named `name`; the last page always stays. */
  popUntil(name: string): Promise<void>;
  /** Pops the top page with a result; false when nothing is beneath it. */
  pop(result?: unknown): Promise<boolean>;
  canPop(): boolean;
  /** True while an operation runs; tap handlers that navigate check it. */
  readonly busy: boolean;
}

/** A route request: a name and, optionally, an argument. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** What the navigator pushes: the page to load and the props to build it with. */
export interface PageRoute {
  /** null for the main shell opened in place of an unknown name. */
  readonly name: string | null;
  readonly arguments: unknown;
  readonly loader: PageLoader;
  /** The page's props: `arguments` only when the request carried one. */
  readonly props: PageProps;
}

/** 'ios' everywhere, except while the in-app web view shows: then the device's own. */
export type TargetPlatform = 'ios' | 'device';

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function makeRoute(name: string | null, args: unknown, loader: PageLoader): PageRoute {
  const props: PageProps = present(args) ? { arguments: args } : {};
  return Object.freeze({ name, arguments: present(args) ? args : undefined, loader, props });
}

const platformListeners = new Set<(p: TargetPlatform) => void>();
let targetPlatform: TargetPlatform = 'ios';
let table: RouteTable | null = null;
const modules = new Map<PageLoader, Promise<PageModule>>();

function registered(): RouteTable {
  if (!table) throw new Error('no route table registered');
  return table;
}

export class RouteManager {
  /** The app's one navigator; null until the frame has mounted it. */
  static readonly navigatorKey: { currentState: RouteNavigator | null } = { currentState: null };

  /** Called once by the start-up code, before the navigator shows its first page. */
  static registerRoutes(routes: RouteTable): void {
    table = routes;
  }

  /** The route for a request; a name not in the table gives an unnamed main shell. */
  static routeGenerator(settings: RouteSettings): PageRoute {
    const { routes, fallback } = registered();
    const loader = Object.hasOwn(routes, settings.name) ? routes[settings.name] : undefined;
    if (!loader) return makeRoute(null, undefined, fallback);
    return makeRoute(settings.name, settings.arguments, loader);
  }

  /** The frame's first page, route "/". */
  static homeRoute(): PageRoute {
    return makeRoute('/', undefined, registered().home);
  }

  /** Loads a route's page module once; later pushes of the same page reuse it. */
  static loadPage(route: PageRoute): Promise<PageModule> {
    let mod = modules.get(route.loader);
    if (!mod) {
      mod = route.loader();
      modules.set(route.loader, mod);
      // A failed load (network) may be retried by the next push.
      mod.catch(() => modules.delete(route.loader));
    }
    return mod;
  }

  /** Starts loading the page of `name` once it is known to come next, so its push does not wait. */
  static preload(name: string): void {
    RouteManager.loadPage(RouteManager.routeGenerator({ name })).catch(() => {});
  }

  /**
   * Sends the first requests of the page of `name` (its module's `sendFirstRequests`) before it is
   * pushed; the push sends them again, and the client then takes over the one already on its way.
   */
  static sendFirstRequests(name: string): void {
    const route = RouteManager.routeGenerator({ name });
    RouteManager.loadPage(route)
      .then((mod) => mod.sendFirstRequests?.(route.props))
      .catch((err) => console.warn(`first requests of "${name}" failed`, err));
  }

  static get targetPlatform(): TargetPlatform {
    return targetPlatform;
  }

  static setTargetPlatform(platform: TargetPlatform): void {
    if (platform === targetPlatform) return;
    targetPlatform = platform;
    for (const fn of platformListeners) fn(platform);
  }

  /** The navigator host follows the setting; returns the unsubscribe. */
  static onTargetPlatform(fn: (p: TargetPlatform) => void): () => void {
    platformListeners.add(fn);
    return () => platformListeners.delete(fn);
  }
}
