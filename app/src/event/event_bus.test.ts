import { describe, expect, it } from 'vitest';
import {
  ApplicationEvent,
  LocationEvent,
  ModifyUserEvent,
  RefreshOrderListEvent,
  ShowHomePageEvent,
} from './event_bus';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('event bus', () => {
  it('delivers after the firer returns, in firing order, to the listeners of each type', async () => {
    const bus = ApplicationEvent.getEventBus();
    expect(ApplicationEvent.getEventBus()).toBe(bus);
    const log: string[] = [];
    const offs = [
      bus.on(RefreshOrderListEvent, (e) => log.push(`refresh ${e.orderStatus ?? '-'}`)),
      bus.on(ModifyUserEvent, (e) => log.push(`user ${e.modified}`)),
      bus.on(ShowHomePageEvent, () => log.push('home')),
    ];
    bus.fire(new RefreshOrderListEvent('2'));
    bus.fire(new LocationEvent()); // nobody listens: dropped
    bus.fire(new ModifyUserEvent());
    bus.fire(new RefreshOrderListEvent());
    bus.fire(new ShowHomePageEvent());
    log.push('fired');
    await flush();
    expect(log).toEqual(['fired', 'refresh 2', 'user true', 'refresh -', 'home']);
    for (const off of offs) off();
  });

  it('never runs a listener after its unsubscribe, even within one delivery', async () => {
    const bus = ApplicationEvent.getEventBus();
    const log: string[] = [];
    let offB: () => void = () => {};
    const offA = bus.on(ShowHomePageEvent, () => {
      log.push('a');
      offB(); // page B goes while the event is being delivered
    });
    offB = bus.on(ShowHomePageEvent, () => log.push('b'));
    bus.fire(new ShowHomePageEvent());
    await flush();
    expect(log).toEqual(['a']);

    offA();
    bus.fire(new ShowHomePageEvent());
    await flush();
    expect(log).toEqual(['a']);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const bus = ApplicationEvent.getEventBus();
    const log: string[] = [];
    const offs = [
      bus.on(ModifyUserEvent, () => {
        throw new Error('broken page');
      }),
      bus.on(ModifyUserEvent, () => log.push('ok')),
    ];
    const err = console.error;
    console.error = () => {};
    bus.fire(new ModifyUserEvent());
    await flush();
    console.error = err;
    expect(log).toEqual(['ok']);
    for (const off of offs) off();
  });
});
