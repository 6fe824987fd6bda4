import { useContext, useMemo } from 'react';
import { PageContext } from '../../routes/page_hooks';

/**
 * Navigation from one of the address screens: only while its page is the settled top page, so a
 * second tap during a transition neither opens twice nor pops a page beneath.
 */
export function useOwnPageNav() {
  const page = useContext(PageContext);
  return useMemo(() => {
    const ready = () => !!page && !page.nav.busy && page.nav.isTop(page.key);
    return {
      /** Opens a route and resolves with what it gave back; undefined when it could not open. */
      async push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
        if (!page || !ready()) return undefined;
        return page.nav.pushNamed<T>(name, args);
      },
      /** Closes this page with a result; false (and nothing happens) when it is not on top. */
      pop(result?: unknown): boolean {
        if (!page?.nav.isTop(page.key)) return false;
        void page.nav.pop(result);
        return true;
      },
    };
  }, [page]);
}
