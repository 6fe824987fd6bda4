import { act } from '@testing-library/react';

/** Fires the system back action the way Ionic does and runs the highest-priority handler. */
export function pressBack(): boolean {
  const handlers: { priority: number; run: (next: () => void) => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  act(() => handlers[0]?.run(() => {}));
  return handlers.length > 0;
}
