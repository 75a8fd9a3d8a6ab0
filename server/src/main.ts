import { buildApp } from './app';
import { loadConfig } from './config';

const config = loadConfig();
const building = buildApp(config, { logger: true });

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
