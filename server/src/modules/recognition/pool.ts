// Runs recognitions in a worker thread: the server's event loop only hands over the bytes.
import { Worker } from 'node:worker_threads';
import type { BodyKind, Recognition } from './read';
import type { Job } from './worker';

const WORKER_FILE = new URL('./worker-entry.mjs', import.meta.url);

export class RecognitionWorker {
  private worker: Worker | null = null;
  private nextId = 1;
  /**
   * Resolvers of jobs still unanswered, by job id; a reply or `fail` removes them.
   */
  private pending = new Map<number, (r: Recognition) => void>();

  run(raw: Buffer, kind: BodyKind): Promise<Recognition> {
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      // a body that owns its whole memory moves over instead of being copied
      const whole = raw.byteOffset === 0 && raw.byteLength === raw.buffer.byteLength;
      // A small Buffer may be a slice of Node's shared pool; transferring that memory would detach
      // it from other Buffers, so slices are copied first.
      const bytes = whole ? new Uint8Array(raw.buffer) : new Uint8Array(raw);
      const job: Job = { id, raw: bytes, kind };
      worker.postMessage(job, [bytes.buffer as ArrayBuffer]);
    });
  }

  async close(): Promise<void> {
    const w = this.worker;
    // Cleared before `terminate`, so the exit event that follows finds no match in `lost` and does
    // nothing.
    this.worker = null;
    this.fail();
    if (w) await w.terminate();
  }

  private start(): Worker {
    const worker = new Worker(WORKER_FILE);
    worker.unref();
    worker.on('message', (m: { id: number; result: Recognition }) => {
      const done = this.pending.get(m.id);
      this.pending.delete(m.id);
      done?.(m.result);
    });
    const lost = () => {
      // A crash emits 'error' and then 'exit'; by the second, `run` may have started a replacement
      // whose jobs must not be failed.
      if (this.worker !== worker) return;
      this.worker = null;
      this.fail();
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    this.worker = worker;
    return worker;
  }

  /**
   * Resolves instead of rejecting, so callers awaiting `run` get an ordinary refusal.
   */
  private fail(): void {
    for (const done of this.pending.values()) done({ ok: false, message: '识别服务繁忙，请稍后再试' });
    this.pending.clear();
  }
}
