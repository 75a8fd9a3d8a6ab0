import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadConfig } from './config';

let app: FastifyInstance | undefined;
let closing = false;

// Registered first, so a signal during start-up still closes the database cleanly.
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  try {
    await app?.close();
  } finally {
    process.exit(0);
  }
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());

const config = loadConfig();
app = await buildApp(config, { logger: true });

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  process.stderr.write(`cannot listen on ${config.host}:${config.port}: ${(err as Error).message}\n`);
  await app.close();
  process.exit(1);
}
const addr = app.server.address();
const port = typeof addr === 'object' && addr ? addr.port : config.port;
const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
process.stdout.write(`Quonti货主 simulator: http://${shownHost}:${port}\n`);
