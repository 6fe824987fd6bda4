import mitt, { type Emitter } from 'mitt';

export class RefreshOrderListEvent {
  constructor(readonly orderStatus?: string) {}
}
export class ModifyUserEvent {
  constructor(readonly modified = true) {}
}
export class LocationEvent {}
export class ShowHomePageEvent {}

export type AppEvent = RefreshOrderListEvent | ModifyUserEvent | LocationEvent | ShowHomePageEvent;
type EventClass<T extends AppEvent> = new (...args: any[]) => T;

/**
 * The app-wide bus. Delivery is asynchronous: a fired event reaches its listeners after the
 * firing code has returned, in firing order. `on` returns the unsubscribe function.
 */
export class EventBus {
  private readonly emitter: Emitter<Record<string, AppEvent>> = mitt();
  private readonly names = new Map<EventClass<AppEvent>, string>();

  private nameOf(type: EventClass<AppEvent>): string {
    let name = this.names.get(type);
    if (!name) {
      name = `${type.name}#${this.names.size}`;
      this.names.set(type, name);
    }
    return name;
  }

  fire(event: AppEvent): void {
    const name = this.nameOf(event.constructor as EventClass<AppEvent>);
    // One macrotask per event keeps the firing order and runs after the firer (and any
    // navigation it started synchronously) has returned.
    setTimeout(() => this.emitter.emit(name, event), 0);
  }

  /** Pages call this when they appear and the returned function when they go. */
  on<T extends AppEvent>(type: EventClass<T>, listener: (event: T) => void): () => void {
    const name = this.nameOf(type);
    let live = true;
    const h = (e: AppEvent) => {
      // mitt delivers to a copy of the listener list: one that went during this delivery must not run.
      if (!live) return;
      try {
        listener(e as T);
      } catch (err) {
        // One failing listener must not keep the event from the others.
        console.error('event listener failed', err);
      }
    };
    this.emitter.on(name, h);
    return () => {
      live = false;
      this.emitter.off(name, h);
    };
  }
}

export class ApplicationEvent {
  private static bus?: EventBus;
  static getEventBus(): EventBus {
    ApplicationEvent.bus ??= new EventBus();
    return ApplicationEvent.bus;
  }
}
