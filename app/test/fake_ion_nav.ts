import type { NavCallOptions, NavElement } from '../src/routes/navigator';

// ---- a stand-in for <ion-nav>: one transition at a time, events like the real one ----

export class FakeElement {
  readonly attrs = new Map<string, string>();
  readonly classes = new Set<string>();
  readonly classList = {
    toggle: (token: string, force?: boolean) => {
      const on = force ?? !this.classes.has(token);
      if (on) this.classes.add(token);
      else this.classes.delete(token);
      return on;
    },
  };
  setAttribute(name: string, value: string) {
    this.attrs.set(name, value);
  }
}

interface FakeView {
  params: { navKey: number };
  element: FakeElement;
}

export class FakeIonNav extends EventTarget implements NavElement {
  views: FakeView[] = [];
  /** Calls that arrived while a transition ran (the navigator should never cause one). */
  overlapping = 0;
  calls: string[] = [];
  private queue: Array<() => Promise<void>> = [];
  private running = false;
  private gate: Promise<void> | null = null;
  private release: (() => void) | null = null;

  /** The next transition waits (like a swipe held by a finger) until `lift()`. */
  holdNext() {
    this.gate = new Promise((r) => {
      this.release = r;
    });
  }
  lift() {
    this.release?.();
    this.gate = null;
  }

  private run(name: string, apply: () => Promise<void> | void, own = true): Promise<boolean> {
    if (own) this.calls.push(name);
    if (own && (this.running || this.queue.length > 0)) this.overlapping++;
    return new Promise<boolean>((resolve, reject) => {
      this.queue.push(async () => {
        this.dispatchEvent(new Event('ionNavWillChange'));
        try {
          const gate = this.gate;
          if (gate) await gate;
          await new Promise((r) => setTimeout(r, 0));
          await apply();
          resolve(true);
          this.dispatchEvent(new Event('ionNavDidChange'));
        } catch (err) {
          // Like ion-nav: one failure throws away what was queued behind it.
          this.queue.length = 0;
          reject(err);
        }
      });
      this.next();
    });
  }

  private next() {
    if (this.running) return;
    const t = this.queue.shift();
    if (!t) return;
    this.running = true;
    void t().finally(() => {
      this.running = false;
      this.next();
    });
  }

  private async enter(params: object, opts?: NavCallOptions): Promise<FakeView> {
    const view = { params: params as { navKey: number }, element: new FakeElement() };
    await opts?.viewIsReady?.(view.element);
    return view;
  }

  private remove(start: number, count: number) {
    if (this.views.length - count <= 0) throw new Error('navigation stack needs at least one root page');
    this.views.splice(start, count);
  }

  setRoot(_c: unknown, params: object, opts?: NavCallOptions) {
    return this.run('setRoot', async () => {
      this.views = [await this.enter(params, opts)];
    });
  }
  push(_c: unknown, params: object, opts?: NavCallOptions) {
    return this.run('push', async () => {
      const view = await this.enter(params, opts);
      this.views.push(view);
      view.element.classList.toggle('can-go-back', this.views.length > 1);
    });
  }
  pop() {
    return this.run('pop', () => this.remove(this.views.length - 1, 1));
  }
  popTo(index: number) {
    return this.run('popTo', () => this.remove(index + 1, this.views.length - index - 1));
  }
  removeIndex(start: number, count: number) {
    return this.run('removeIndex', () => this.remove(start, count));
  }
  async getLength() {
    return this.views.length;
  }
  async getByIndex(i: number) {
    return this.views[i];
  }
  /** What ion-back-button and swipe-back do: ion-nav pops by itself. */
  externalPop() {
    return this.run('external pop', () => this.remove(this.views.length - 1, 1), false);
  }
  routes() {
    return this.views.map((v) => v.element.attrs.get('data-route'));
  }
}
