/*
 * Checks when and to whom the bus delivers. The tests subscribe, fire synchronously and then wait
 * for flush, because nothing is heard before the microtasks run. They cover the firing order,
 * changes of subscription between firing and delivery, listeners that throw and events fired from
 * inside a listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './event_bus';
import { HomeIndexRefresh, PayResult, SendError } from './events';

/**
 * A timer callback runs after the microtask queue has emptied, including microtasks queued
 * meanwhile, so one flush covers nested events too.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers later, in the order fired, only to listeners of the class', async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.on(PayResult, (e) => heard.push(`pay:${e.success}`));
    bus.on(HomeIndexRefresh, (e) => heard.push(`home:${e.index}`));
    bus.on(SendError, (e) => heard.push(`send:${e.code}:${e.opId}:${e.fee}`));

    bus.fire(new HomeIndexRefresh(1));
    bus.fire(new PayResult(true));
    bus.fire(new SendError(2, 'op1', '1.5'));
    bus.fire(new HomeIndexRefresh(0));
    // Nothing may have arrived yet, since delivery waits until the current synchronous code is
    // done.
    expect(heard).toEqual([]);

    await flush();
    expect(heard).toEqual(['home:1', 'pay:true', 'send:2:op1:1.5', 'home:0']);
  });

  // What counts is the subscription at delivery, not at firing.
  it.each([
    ['subscribed after firing, before delivery', 'after-fire', 1],
    ['cancelled after firing, before delivery', 'cancel-before', 0],
    ['cancelled by an earlier listener during delivery', 'cancel-during', 0],
  ] as const)('a listener %s hears it %i time(s)', async (_label, mode, expected) => {
    const bus = new EventBus();
    const listener = vi.fn();
    // Starts empty because the cancelling listener has to be subscribed before the one it cancels;
    // it looks the variable up when called and by then finds the real function.
    let cancelIt = () => {};
    if (mode === 'cancel-during') bus.on(PayResult, () => cancelIt());
    if (mode !== 'after-fire') {
      const sub = bus.on(PayResult, listener);
      cancelIt = () => sub.cancel();
    }
    bus.fire(new PayResult(false));
    if (mode === 'after-fire') bus.on(PayResult, listener);
    if (mode === 'cancel-before') cancelIt();
    await flush();
    expect(listener).toHaveBeenCalledTimes(expected);
  });

  it('keeps delivering to the others when a listener throws', async () => {
    const bus = new EventBus();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const second = vi.fn();
    bus.on(PayResult, () => {
      throw new Error('boom');
    });
    bus.on(PayResult, second);
    bus.fire(new PayResult(true));
    bus.fire(new PayResult(false));
    await flush();
    expect(second.mock.calls.map(([e]) => (e as PayResult).success)).toEqual([true, false]);
    // One report for each of the two events; the throwing listener stays subscribed.
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  // The nested event joins the end of the queue: 0 and 1 are already waiting, so 9 comes last.
  it('fires events raised by a listener after the ones already queued', async () => {
    const bus = new EventBus();
    const heard: number[] = [];
    bus.on(HomeIndexRefresh, (e) => {
      heard.push(e.index);
      if (e.index === 0) bus.fire(new HomeIndexRefresh(9));
    });
    bus.fire(new HomeIndexRefresh(0));
    bus.fire(new HomeIndexRefresh(1));
    await flush();
    expect(heard).toEqual([0, 1, 9]);
  });
});
