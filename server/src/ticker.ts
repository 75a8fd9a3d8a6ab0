import type { FastifyInstance } from 'fastify';

/**
 * The simulator's clock of background work (drivers, reviews, payouts, points orders). Every task
 * registers here; outside tests each runs on a timer, every `baseMs` at SIM_SPEED 1, faster at
 * higher speeds, never at speed 0 (then only /dev requests move things). In tests the timers stay
 * off and `run()` runs every task once, after the test has moved `app.clock`.
 */
export interface SimTicks {
  /** Runs every registered task once, now. */
  run(): void;
}

interface Task {
  what: string;
  fn: () => void;
}

export function createTicks(
  app: FastifyInstance,
  manual: boolean,
): SimTicks & { add(task: Task, baseMs: number): void } {
  const tasks: Task[] = [];
  const runTask = (t: Task): void => {
    try {
      t.fn();
    } catch (err) {
      app.log.error({ err }, `${t.what} failed`);
    }
  };
  return {
    run: () => tasks.forEach(runTask),
    add(task, baseMs) {
      const speed = app.config.simSpeed;
      if (!(speed > 0)) return;
      tasks.push(task);
      if (manual) return;
      const timer = setInterval(() => runTask(task), Math.max(200, Math.round(baseMs / speed)));
      timer.unref();
      app.addHook('onClose', async () => clearInterval(timer));
    },
  };
}

/** Runs `fn` on the simulator's clock, every `baseMs` at SIM_SPEED 1. */
export function onSimClock(app: FastifyInstance, what: string, baseMs: number, fn: () => void): void {
  app.simTicks.add({ what, fn }, baseMs);
}
