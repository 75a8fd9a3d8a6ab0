// Adds up the JSON reports of every suite into the one closing line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
let skipped = 0;
const expected = ['app.json', 'server.json', 'e2e.json'];
for (const name of expected) {
  const file = join(dir, name);
  if (!existsSync(file)) {
    console.error(`no report from ${name.replace('.json', '')} tests`);
    failed++;
    continue;
  }
  const r = JSON.parse(readFileSync(file, 'utf8'));
  const before = failed;
  if (r.stats && 'expected' in r.stats) {
    passed += r.stats.expected + (r.stats.flaky ?? 0);
    failed += r.stats.unexpected;
    skipped += r.stats.skipped;
  } else {
    passed += r.numPassedTests ?? 0;
    failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
    skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  }
  // the runner failed although no test did (an unhandled error): that counts as one failure
  if (failed === before && existsSync(join(dir, name.replace('.json', '.failed')))) {
    console.error(`${name.replace('.json', '')} tests: the runner failed without a failing test`);
    failed++;
  }
}
if (existsSync(join(dir, 'check.failed'))) failed++;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed ? 1 : 0);
