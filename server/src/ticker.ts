import type { FastifyInstance } from 'fastify';

/**
 * Runs `fn` on the simulator's clock: every `baseMs` at SIM_SPEED 1, faster at higher speeds,
 * never at speed 0 (then only /dev requests move things).
 */
export function onSimClock(app: FastifyInstance, what: string, baseMs: number, fn: () => void): void {
  const speed = app.config.simSpeed;
  if (!(speed > 0)) return;
  const timer = setInterval(
    () => {
      try {
        fn();
      } catch (err) {
        app.log.error({ err }, `${what} failed`);
      }
    },
    Math.max(500, Math.round(baseMs / speed)),
  );
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
