import { buildApp } from './app';
import { loadConfig } from './config';

const config = loadConfig();
const app = await buildApp(config, { logger: true });

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  process.stderr.write(`cannot listen on ${config.host}:${config.port}: ${(err as Error).message}\n`);
  process.exit(1);
}
const addr = app.server.address();
const port = typeof addr === 'object' && addr ? addr.port : config.port;
const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
process.stdout.write(`Quonti货主 simulator: http://${shownHost}:${port}\n`);

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  try {
    await app.close();
  } finally {
    process.exit(0);
  }
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
