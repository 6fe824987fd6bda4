/** The pull-down header: completed and failed show their text while the header closes. */
export type RefreshHeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
/** The pull-up footer; `canLoading` is the ready-to-load-on-release state. */
export type RefreshFooterStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

export interface RefreshSnapshot {
  readonly header: RefreshHeaderStatus;
  readonly footer: RefreshFooterStatus;
}

/**
 * The state of one pull-to-refresh list. `BaseRefreshWidget` takes one owned by the caller, who sets
 * and resets the no-more-data state on it; `BaseRefresherWidget` keeps its own.
 */
export class RefreshController {
  private snap: RefreshSnapshot = { header: 'idle', footer: 'idle' };
  private readonly listeners = new Set<() => void>();

  get headerStatus(): RefreshHeaderStatus {
    return this.snap.header;
  }

  get footerStatus(): RefreshFooterStatus {
    return this.snap.footer;
  }

  refreshCompleted(): void {
    this.set({ header: 'completed' });
  }

  refreshFailed(): void {
    this.set({ header: 'failed' });
  }

  /** Back to idle; the footer can load again. */
  loadComplete(): void {
    this.set({ footer: 'idle' });
  }

  loadFailed(): void {
    this.set({ footer: 'failed' });
  }

  loadNoData(): void {
    this.set({ footer: 'noMore' });
  }

  /** Leaves the no-more-data state, so pulling up loads again. */
  resetNoData(): void {
    if (this.snap.footer === 'noMore') this.set({ footer: 'idle' });
  }

  /** Used by the wrappers as a gesture starts. */
  setHeaderStatus(header: RefreshHeaderStatus): void {
    this.set({ header });
  }

  setFooterStatus(footer: RefreshFooterStatus): void {
    this.set({ footer });
  }

  readonly getSnapshot = (): RefreshSnapshot => this.snap;

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  private set(change: Partial<RefreshSnapshot>): void {
    const next = { ...this.snap, ...change };
    if (next.header === this.snap.header && next.footer === this.snap.footer) return;
    this.snap = next;
    for (const fn of Array.from(this.listeners)) fn();
  }
}
