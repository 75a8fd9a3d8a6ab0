// Starts one simulator (serving the built app) per worker, each on a free port with a fresh
// DATA_DIR, so the workers' journeys never meet in one world: each has its own demo shipper.
import type { FullConfig } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The directory above e2e, from which the simulator is started and its tsx binary found.
 */
const root = join(import.meta.dirname, '..');

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only in the
 * callback of close, so the port has been released by the time the simulator is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

/**
 * The HTTP status is not looked at; callers judge the reply by its code, which is 0 for a sent SMS
 * and 200 for a login.
 */
async function post(url: string, body: unknown): Promise<{ code: number; message: string; result: never }> {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { code: number; message: string; result: never };
}

/** One SMS login of the demo shipper per simulator for the whole run. */
async function demoLogin(base: string): Promise<unknown> {
  const phone = '13800138000';
  const sent = await post(base + '/admin/sys/sms', { phone });
  if (sent.code !== 0) throw new Error('demo sms refused: ' + sent.message);
  const { code } = (await (await fetch(`${base}/dev/sms?phone=${phone}`)).json()) as { code: string };
  const r = await post(base + '/admin/sys/phoneLogin', { phone, captcha: code, type: 4, clientId: '' });
  if (r.code !== 200) throw new Error('demo login refused: ' + r.message);
  return r.result;
}

interface Simulator {
  url: string;
  stop: () => Promise<void>;
}

/**
 * Resolves only when the simulator has printed its address, so callers can send requests at once.
 */
async function startSimulator(): Promise<Simulator> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quonti-e2e-'));
  const port = await freePort();
  const child: ChildProcess = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SIM_SPEED: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('simulator did not start:\n' + out)), 30_000);
    // Output is collected and searched as a whole, because the address line may arrive split over
    // several chunks.
    const onData = (b: Buffer) => {
      out += b.toString();
      const m = /Quonti货主 simulator: (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
    // An exit before the address appears fails the start with the output so far; after that the
    // promise is settled and this changes nothing.
    child.once('exit', (code) => reject(new Error(`simulator exited (${code}):\n${out}`)));
  });
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      // Gives the process a moment to end before its data directory is deleted.
      await new Promise((r) => setTimeout(r, 300));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const sims = await Promise.all(Array.from({ length: Math.max(1, config.workers) }, startSimulator));
  const urls = sims.map((s) => s.url);
  // read per worker by tests/world.ts (and the config's baseURL)
  process.env.E2E_BASE_URLS = JSON.stringify(urls);
  // Logins keep the order of the addresses, so the same index in both lists belongs to one
  // simulator.
  process.env.E2E_DEMO_LOGINS = JSON.stringify(await Promise.all(urls.map(demoLogin)));
  return async () => {
    await Promise.all(sims.map((s) => s.stop()));
  };
}
