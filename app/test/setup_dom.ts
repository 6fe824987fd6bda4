import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach } from 'vitest';

setupIonicReact({ mode: 'ios' });

// ion-app defers its start-up to an idle callback, which jsdom lacks, so Ionic falls back to a
// timer that nothing clears when the element loads after its unmount. Such a timer could fire
// after the file's window is gone and fail the run: idle callbacks are tracked here and dropped
// once the file's tests are over.
const idle = new Set<ReturnType<typeof setTimeout>>();
let over = false;
window.requestIdleCallback = (run) => {
  if (over) return 0;
  const id = setTimeout(() => {
    idle.delete(id);
    run({ didTimeout: false, timeRemaining: () => 0 });
  }, 32);
  idle.add(id);
  return id as unknown as number;
};
window.cancelIdleCallback = (id) => {
  const timer = id as unknown as ReturnType<typeof setTimeout>;
  clearTimeout(timer);
  idle.delete(timer);
};

afterEach(() => {
  cleanup();
});

afterAll(() => {
  over = true;
  for (const id of idle) clearTimeout(id);
  idle.clear();
});
