import { setSignOutAction } from '../net/sign_out';
import { RouteManager } from '../routes/routes';
import { routeTable } from './route_table';

/** After a 401 has cleared the login: sign-in on top, every page down to the first one ("/") removed. */
export function openSignIn(): void {
  RouteManager.navigatorKey.currentState
    ?.pushNamedAndRemoveUntil('/login', '/')
    .catch((e) => console.warn('navigation: cannot open "/login"', e));
}

/**
 * Joins the parts that must not import one another: the navigator gets the pages, the HTTP
 * client its sign-out action. Runs before the root view is shown.
 */
export function wireFrame(): void {
  RouteManager.registerRoutes(routeTable);
  setSignOutAction(openSignIn);
}
