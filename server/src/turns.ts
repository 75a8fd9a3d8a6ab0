// Heavy reads take turns: one per pass of the event loop, accounts served round-robin. Between
// two of them the loop reads the sockets again, so the quick requests of other clients never
// wait behind a queue of one client's heavy ones.
export class Turns {
  // insertion order is the round-robin order
  private queues = new Map<string, (() => void)[]>();
  private scheduled = false;

  /** Resolves when it is this key's turn. */
  wait(key: string): Promise<void> {
    return new Promise((resolve) => {
      const q = this.queues.get(key);
      if (q) q.push(resolve);
      else this.queues.set(key, [resolve]);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.next());
  }

  private next(): void {
    this.scheduled = false;
    const first = this.queues.entries().next();
    if (first.done) return;
    const [key, q] = first.value;
    const go = q.shift()!;
    this.queues.delete(key);
    if (q.length) this.queues.set(key, q);
    // The waiting handler runs its synchronous work right after this callback; the next turn is
    // a callback queued now, which the loop runs only after its next look at the sockets.
    go();
    if (this.queues.size) this.schedule();
  }
}
