// The per-test list of `npm test`, without Playwright's closing totals: the run ends with the one
// line that adds up every suite (scripts/count-results.mjs), and a second total would read as the result.
import type { FullResult, Reporter, TestCase, TestError, TestResult } from '@playwright/test/reporter';
import path from 'node:path';

const MARK: Record<TestResult['status'], string> = {
  passed: '✓',
  failed: '✘',
  timedOut: '✘',
  skipped: '-',
  interrupted: '✘',
};

/**
 * The first three parts of titlePath are the root, the project and the file; they are cut off
 * because the file is already printed with its line.
 */
function title(test: TestCase): string {
  const file = path.relative(process.cwd(), test.location.file);
  return [`${file}:${test.location.line}`, ...test.titlePath().slice(3)].join(' › ');
}

function errorText(e: TestError): string {
  const at = e.location ? `at ${path.relative(process.cwd(), e.location.file)}:${e.location.line}` : '';
  return [e.message ?? e.value ?? '', e.snippet ?? '', at].filter(Boolean).join('\n');
}

export default class QuietList implements Reporter {
  private n = 0;
  private failures: { test: TestCase; result: TestResult }[] = [];

  /**
   * Tells Playwright that this reporter writes to the terminal itself, so it does not add one of
   * its own.
   */
  printsToStdio(): boolean {
    return true;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    this.n++;
    const seconds = (result.duration / 1000).toFixed(1);
    const retry = result.retry ? ` (retry #${result.retry})` : '';
    process.stdout.write(`  ${MARK[result.status]}  ${this.n} ${title(test)}${retry} (${seconds}s)\n`);
    // A test marked as expected to fail has the outcome 'expected' when it does, so it is not
    // collected here.
    if (test.outcome() === 'unexpected' && result.status !== 'skipped') this.failures.push({ test, result });
  }

  onError(error: TestError): void {
    process.stdout.write(`\n${errorText(error)}\n`);
  }

  onEnd(_result: FullResult): void {
    this.failures.forEach(({ test, result }, i) => {
      process.stdout.write(`\n  ${i + 1}) ${title(test)}\n\n`);
      // The multiline pattern matches the start of each line, so the whole error text is indented
      // by four spaces.
      for (const e of result.errors) process.stdout.write(`${errorText(e).replace(/^/gm, '    ')}\n`);
    });
  }
}
