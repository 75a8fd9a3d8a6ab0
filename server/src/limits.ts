// Limits of the simulator itself: request bodies, slow clients and how often one client may act.

/** Body limit of every route that declares none: form-sized JSON. */
export const BODY_LIMIT = 64 * 1024;
/** For routes that take one picture in the body (`{ bodyLimit: PICTURE_BODY_LIMIT }`): base64 of a phone photo. */
export const PICTURE_BODY_LIMIT = 8 * 1024 * 1024;
/** Bodies one client address may be sending at the same time. */
export const BODIES_PER_CLIENT = 16;

/** A whole request must have arrived by then: the app itself gives up after 60 s. */
export const REQUEST_TIMEOUT_MS = 60_000;
/** The request line and headers must have arrived by then. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** How often the server looks for requests past those time-outs. */
export const TIMEOUT_CHECK_MS = 2_000;

/** What a client address over one of its request limits is told (HTTP 429). */
export const TOO_FAST = '操作过于频繁，请稍后再试';
/**
 * A request refused for coming too often is answered this much later: a client that does not
 * back off then holds its connections idle instead of keeping the server busy with refusals.
 */
export const REFUSAL_DELAY_MS = 1000;

/** Waits out `REFUSAL_DELAY_MS`. */
export function refusalDelay(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, REFUSAL_DELAY_MS));
}

/** Simulated WeChat authorisations one client address may ask for in a minute. */
export const WECHAT_GRANTS_PER_MINUTE = 10;

/**
 * Counts actions per key in fixed windows on the simulator's clock. Kept in memory: a restart
 * forgets the counts, which only ever lets a client act sooner. A window is (re)inserted when it
 * starts, so the Map's order is start order and finished windows leave from the front.
 */
export class RateLimit {
  private windows = new Map<string, { start: number; n: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    /** Windows kept at most; past it the oldest go, which only lets their keys act sooner. */
    readonly maxKeys = 100_000,
  ) {}

  /** Counts one action of `key`; false when the key has used up its window. */
  take(key: string, now: number): boolean {
    let w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) {
      this.windows.delete(key);
      for (const [k, old] of this.windows) {
        if (now - old.start < this.windowMs && this.windows.size < this.maxKeys) break;
        this.windows.delete(k);
      }
      this.windows.set(key, (w = { start: now, n: 0 }));
    }
    if (w.n >= this.limit) return false;
    w.n++;
    return true;
  }
}
