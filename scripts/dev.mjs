// Development: the simulator on PORT (8080) and Vite with hot reload on 5173, which proxies
// the API, the map stand-in and the push channel to the simulator.
import { spawn } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
const bin = (n) => join(root, 'node_modules', '.bin', n);

const children = [
  spawn(bin('tsx'), ['watch', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  }),
  spawn(bin('vite'), ['--port', '5173'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, SIMULATOR_URL: `http://${host}:${port}` },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) =>
  c.on('exit', (code) => {
    stop();
    process.exit(code ?? 0);
  }),
);
