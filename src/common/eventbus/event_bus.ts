import { useEffect, useRef } from 'react';

/** Any class whose instances can be fired on the bus. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;

export interface EventSubscription {
  cancel(): void;
}

interface Listener {
  readonly type: EventClass<unknown>;
  readonly handle: (event: unknown) => void;
  active: boolean;
}

/**
 * A typed broadcast bus. Firing never calls a listener directly: each event
 * is delivered in a later microtask, in the order fired, to the listeners of
 * its class that are subscribed when it is delivered. One failing listener
 * does not keep the event from the others.
 */
export class EventBus {
  private listeners: Listener[] = [];

  fire(event: object): void {
    queueMicrotask(() => this.deliver(event));
  }

  /** Subscribes to the events of one class (and its subclasses). */
  on<E extends object>(type: EventClass<E>, listener: (event: E) => void): EventSubscription {
    const entry: Listener = { type, handle: listener as (event: unknown) => void, active: true };
    this.listeners.push(entry);
    return {
      cancel: () => {
        if (!entry.active) return;
        entry.active = false;
        this.listeners = this.listeners.filter((l) => l !== entry);
      },
    };
  }

  private deliver(event: object): void {
    // A listener that cancels another during delivery stops it from hearing
    // this event; one added during delivery first hears the next.
    for (const entry of [...this.listeners]) {
      if (!entry.active || !(event instanceof entry.type)) continue;
      try {
        entry.handle(event);
      } catch (error) {
        console.error('event listener failed', error);
      }
    }
  }
}

/**
 * Subscribes a component to one event class while it is mounted. The latest
 * `listener` is called, so it may close over fresh state.
 */
export function useBusEvent<E extends object>(bus: EventBus, type: EventClass<E>, listener: (event: E) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const subscription = bus.on(type, (event) => latest.current(event));
    return () => subscription.cancel();
  }, [bus, type]);
}
