import { fallbackPage, homePage, type PageLoader, type PageProps, routeTable } from './route_table';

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

export class RouteManager {
  /** The app's one navigator; null until the frame has mounted it. */
  static readonly navigatorKey: { currentState: RouteNavigator | null } = { currentState: null };

  /** The route for a request; a name not in the table gives an unnamed main shell. */
  static routeGenerator(settings: RouteSettings): PageRoute {
    const loader = Object.hasOwn(routeTable, settings.name) ? routeTable[settings.name] : undefined;
    if (!loader) return makeRoute(null, undefined, fallbackPage);
    return makeRoute(settings.name, settings.arguments, loader);
  }

  /** The frame's first page, route "/". */
  static homeRoute(): PageRoute {
    return makeRoute('/', undefined, homePage);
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
