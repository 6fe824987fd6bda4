import * as splashPage from '../pages/login/splash_page';
import type { PageLoader, RouteTable } from '../routes/routes';
import { startUpSettled } from './hosts_ready';
import { LATER, type LaterRoute } from './later_routes';

// The pages that can only be opened once start-up is over. Their loaders, and the list of files
// each one needs, load apart with the first of them (or once start-up has settled), so that the
// first script carries neither.
const loadLater = () => import('./later_pages');
const later =
  (name: LaterRoute): PageLoader =>
  () =>
    loadLater().then((m) => m.laterPages[name]());
// Loaded ahead, so that the first page opened later waits for its own code only.
void startUpSettled.then(loadLater).catch(() => {});

/** The 28 named routes; pages load lazily so the first screen stays small. */
const routes: Record<string, PageLoader> = {
  // The splash ships with the entry (it is the first page), so its name needs no second chunk.
  '/login_splash': () => Promise.resolve(splashPage),
  '/login': () => import('../pages/login/login_page'),
  '/main': () => import('../pages/main/main_page'),
  ...Object.fromEntries(LATER.map((name) => [name, later(name)])),
};

/** Every page of the app: the one place that knows them all. */
export const routeTable: RouteTable = Object.freeze({
  routes: Object.freeze(routes),
  // The first page ships with the entry: a cold start should not wait for a second request.
  home: () => Promise.resolve(splashPage),
  // A name not in the table: a new main shell without a name.
  fallback: () => routes['/main'](),
});
