import { type ComponentType, useEffect, useState } from 'react';

/**
 * Renders the component `load` gives once it has loaded, nothing until then. Not `lazy` and
 * `Suspense`: React holds a boundary's content back for up to 300 ms after its fallback showed,
 * and whatever waits for these hosts (the update check's dialog) would wait with it.
 */
export function LoadLater({ load }: { load: () => Promise<ComponentType> }) {
  const [Loaded, setLoaded] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    load().then(
      (component) => live && setLoaded(() => component),
      (err) => console.warn('a host failed to load', err),
    );
    return () => {
      live = false;
    };
  }, [load]);
  return Loaded ? <Loaded /> : null;
}
