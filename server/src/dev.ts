import type { FastifyInstance } from 'fastify';
import type { Config } from './config';

const LOOPBACK_V4 = /^(?:::ffff:)?127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}$/i;

/** An address or name of this machine: 127.0.0.0/8, ::1 or localhost. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || LOOPBACK_V4.test(host);
}

/** The host name of a Host header (`name`, `name:port`, `[v6]:port`), lower case; null when it is not one. */
export function hostName(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/i.exec(header) ?? /^([^:[\]]+)(?::\d{1,5})?$/.exec(header);
  return m ? m[1]!.toLowerCase() : null;
}

/**
 * A /dev caller must both connect from this machine and name it in Host: a page on another site
 * that rebinds its own name to 127.0.0.1 still sends its own name.
 */
export function isLocalCaller(ip: string, hostHeader: string | undefined): boolean {
  const host = hostName(hostHeader);
  return isLoopback(ip) && host !== null && isLoopback(host);
}

/** /dev routes exist only in dev mode on a loopback host: they hand out SMS codes and drive the simulation. */
export function devEnabled(config: Config): boolean {
  return config.mode === 'dev' && isLoopback(config.host);
}

/** Registers dev-only routes; each checks devOnly first, before its body is read or its input checked. */
export function registerDev(app: FastifyInstance, fn: (app: FastifyInstance) => void): void {
  if (!app.devEnabled) return;
  app.register(async (dev) => {
    dev.addHook('onRequest', app.devOnly);
    fn(dev);
  });
}
