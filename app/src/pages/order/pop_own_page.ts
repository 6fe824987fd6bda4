import type { PageHandle } from '../../routes/page_hooks';
import { RouteManager } from '../../routes/routes';

/**
 * Pops the page of `page` with `result`, only while it is the top page: a pop queued behind a
 * swipe-back or another pop would take the page beneath instead. False when nothing was popped.
 */
export function popOwnPage(page: PageHandle | null, result?: unknown): boolean {
  const nav = page?.nav ?? RouteManager.navigatorKey.currentState;
  if (!nav?.canPop()) return false;
  if (page && !page.nav.isTop(page.key)) return false;
  void nav.pop(result);
  return true;
}
