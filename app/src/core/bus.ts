// The app-wide event bus: in process, no persistence; a subscriber gets only what is sent
// while it is subscribed.

export interface BusEvents {
  update: { id: string };
  address: { index: number; add: unknown };
  /** a push notice about an order arrived */
  notice: { orderId: string };
}

type Listener<T> = (payload: T) => void;

const listeners = new Map<string, Listener<never>[]>();

export function on<K extends keyof BusEvents>(name: K, fn: Listener<BusEvents[K]>): void {
  const list = listeners.get(name) ?? [];
  list.push(fn as Listener<never>);
  listeners.set(name, list);
}

/** Removes exactly one subscription of fn (the earliest), leaving any other. */
export function off<K extends keyof BusEvents>(name: K, fn: Listener<BusEvents[K]>): void {
  const list = listeners.get(name);
  if (!list) return;
  const i = list.indexOf(fn as Listener<never>);
  if (i >= 0) list.splice(i, 1);
}

export function emit<K extends keyof BusEvents>(name: K, payload: BusEvents[K]): void {
  for (const fn of [...(listeners.get(name) ?? [])]) (fn as Listener<BusEvents[K]>)(payload);
}

/** A subscription a screen turns on while it shows and off when it hides or closes; each call is idempotent. */
export function subscription<K extends keyof BusEvents>(name: K, fn: Listener<BusEvents[K]>) {
  let active = false;
  return {
    start(): void {
      if (!active) on(name, fn);
      active = true;
    },
    stop(): void {
      if (active) off(name, fn);
      active = false;
    },
  };
}

/** For tests: forget every subscription. */
export function clearBus(): void {
  listeners.clear();
}
