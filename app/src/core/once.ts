// Guards for requests that must not be sent twice: a second tap while the first request is in
// flight sends nothing (money, points, publishing, every submit button).

/** Wraps one action: calls while it runs return undefined and send nothing. */
export function once<A extends unknown[], T>(run: (...args: A) => Promise<T>): (...args: A) => Promise<T | undefined> {
  let busy = false;
  return async (...args: A) => {
    if (busy) return undefined;
    busy = true;
    try {
      return await run(...args);
    } finally {
      busy = false;
    }
  };
}

/** One guard per key, for lists where each row has its own action. */
export function oncePerKey() {
  const busy = new Set<string>();
  return async <T>(key: string, run: () => Promise<T>): Promise<T | undefined> => {
    if (busy.has(key)) return undefined;
    busy.add(key);
    try {
      return await run();
    } finally {
      busy.delete(key);
    }
  };
}
