import { buildApp } from './app';
import { loadConfig } from './config';
import { DbUnusable } from './db';

const config = loadConfig();
const building = buildApp(config, { logger: true });
// A start that fails says why in one line, without a stack trace.
building.catch((err: unknown) => {
  const why = err instanceof DbUnusable ? err.message : `start-up failed: ${(err as Error)?.message ?? String(err)}`;
  process.stderr.write(`Quonti货主 simulator: ${why}\n`);
  process.exit(1);
});

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  try {
    await (await building).close();
  } finally {
    process.exit(0);
  }
}
// Registered before start-up finishes, so an early signal still closes the database cleanly.
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());

const app = await building;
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
