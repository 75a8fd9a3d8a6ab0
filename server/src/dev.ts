import type { FastifyInstance } from 'fastify';
import type { Config } from './config';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '::ffff:127.0.0.1']);

export function isLoopback(host: string): boolean {
  return LOOPBACK.has(host) || host.startsWith('127.');
}

/** /dev routes exist only in dev mode on a loopback host: they hand out SMS codes and drive the simulation. */
export function devEnabled(config: Config): boolean {
  return config.mode === 'dev' && isLoopback(config.host);
}

/** Registers dev-only routes; each also gets the devOnly preHandler. */
export function registerDev(app: FastifyInstance, fn: (app: FastifyInstance) => void): void {
  if (!app.devEnabled) return;
  app.register(async (dev) => {
    dev.addHook('preHandler', app.devOnly);
    fn(dev);
  });
}
