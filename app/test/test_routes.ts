import { type PageLoader, RouteManager } from '../src/routes/routes';

const blank: PageLoader = async () => ({ default: () => null });

/** Blank pages under `names`, for tests that run the navigator without the app's pages. */
export function registerTestRoutes(names: string[]): void {
  RouteManager.registerRoutes({
    routes: Object.fromEntries(names.map((n) => [n, blank])),
    home: blank,
    fallback: blank,
  });
}
