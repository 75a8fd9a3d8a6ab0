// Limits of the simulator itself: request bodies, slow clients and how often one client may act.

/** Body limit of every route that declares none: form-sized JSON. */
export const BODY_LIMIT = 64 * 1024;
/** For routes that take one picture in the body (`{ bodyLimit: PICTURE_BODY_LIMIT }`): base64 of a phone photo. */
export const PICTURE_BODY_LIMIT = 8 * 1024 * 1024;

/**
 * Counts actions per key in fixed windows on the simulator's clock. Kept in memory: a restart
 * forgets the counts, which only ever lets a client act sooner.
 */
export class RateLimit {
  private windows = new Map<string, { start: number; n: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts one action of `key`; false when the key has used up its window. */
  take(key: string, now: number): boolean {
    let w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) {
      if (this.windows.size >= 10_000) this.prune(now);
      this.windows.set(key, (w = { start: now, n: 0 }));
    }
    if (w.n >= this.limit) return false;
    w.n++;
    return true;
  }

  private prune(now: number): void {
    for (const [key, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(key);
  }
}
