import { describe, expect, it } from 'vitest';
import { type HistoryWindow, installBrowserBack } from './browser_back';

/** A history of one tab: entries, the current index, popstate on back and forward. */
function fakeWindow(initial: unknown[] = [null]) {
  const entries = initial.map((state) => ({ state, url: 'http://app.test/' }));
  let index = entries.length - 1;
  const listeners = new Set<(ev: PopStateEvent) => void>();
  const fire = () => {
    for (const fn of listeners) fn({ state: entries[index].state } as PopStateEvent);
  };
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state: unknown, _title: string, url?: string | URL | null) {
        entries.splice(index + 1);
        entries.push({ state, url: String(url) });
        index++;
      },
      replaceState(state: unknown) {
        entries[index].state = state;
      },
    } as HistoryWindow['history'],
    location: { href: 'http://app.test/' },
    addEventListener: (_t, fn) => listeners.add(fn),
    removeEventListener: (_t, fn) => listeners.delete(fn),
  };
  return {
    win,
    entries,
    get index() {
      return index;
    },
    back() {
      if (index === 0) return 'left';
      index--;
      fire();
      return 'stayed';
    },
    forward() {
      if (index === entries.length - 1) return;
      index++;
      fire();
    },
    listeners,
  };
}

describe('browser back inside the app', () => {
  it('every back press runs the app action, stays on the page and never grows history', () => {
    const h = fakeWindow();
    let backs = 0;
    installBrowserBack(h.win, () => backs++);
    expect(h.entries).toHaveLength(2);
    for (let i = 1; i <= 3; i++) {
      expect(h.back()).toBe('stayed');
      expect(backs).toBe(i);
      expect(h.index).toBe(1);
    }
    expect(h.entries).toHaveLength(2);
    expect(h.entries.every((e) => e.url === 'http://app.test/')).toBe(true);
  });

  it('a reload on the kept entry adds none; forward onto it is not a back', () => {
    const h = fakeWindow();
    installBrowserBack(h.win, () => {});
    const first = h.entries.length;
    // The reload: the same history, the page starting again.
    h.listeners.clear();
    let backs = 0;
    installBrowserBack(h.win, () => backs++);
    expect(h.entries).toHaveLength(first);
    h.back();
    expect(backs).toBe(1);

    // A site that sat beneath: back from the kept entry lands on the app's base entry, once.
    const g = fakeWindow([{ other: 'site' }, null]);
    let n = 0;
    installBrowserBack(g.win, () => n++);
    g.back();
    g.forward();
    expect(n).toBe(1);
  });

  it('removing it stops answering', () => {
    const h = fakeWindow();
    let backs = 0;
    const off = installBrowserBack(h.win, () => backs++);
    off();
    h.back();
    expect(backs).toBe(0);
  });
});
