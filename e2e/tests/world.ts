// Which simulator this worker talks to: the global setup starts one per worker.
const index = Number(process.env.TEST_PARALLEL_INDEX ?? 0) || 0;

function pick(name: string): unknown {
  const list = JSON.parse(process.env[name] ?? '[]') as unknown[];
  return list[index] ?? list[0];
}

/** The base URL of this worker's simulator (undefined before the global setup ran). */
export function workerBase(): string | undefined {
  return pick('E2E_BASE_URLS') as string | undefined;
}

/** The demo shipper's login on this worker's simulator. */
export function workerDemoLogin(): unknown {
  return pick('E2E_DEMO_LOGINS');
}
