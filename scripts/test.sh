#!/usr/bin/env bash
# Runs every suite (app logic, simulator, browser) and ends with one line: N passed, N failed.
set -uo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root"
out="$root/.tmp/test"
rm -rf "$out" && mkdir -p "$out"

chromium="$(bash scripts/find-chromium.sh)" || exit 1
export CHROMIUM_PATH="$chromium"

status=0
# The gates first: a lint, type or format error fails the run like a failing test.
if ! npm run check >"$out/check.log" 2>&1; then
  tail -40 "$out/check.log"; echo "npm run check failed"; status=1; touch "$out/check.failed"
fi
# A runner that fails without a failing test (an unhandled error, say) is marked, so the closing
# line never says "0 failed" for a run that failed.
npx vitest run --root app --reporter=default --reporter=json --outputFile.json="$out/app.json" ||
  { status=1; touch "$out/app.failed"; }
npx vitest run --root server --reporter=default --reporter=json --outputFile.json="$out/server.json" ||
  { status=1; touch "$out/server.failed"; }
if npm run build -w app >"$out/build.log" 2>&1; then
  (cd e2e && PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test --reporter=./reporters/quiet-list.ts,json) ||
    { status=1; touch "$out/e2e.failed"; }
else
  cat "$out/build.log"; echo "app build failed"; status=1
fi

node scripts/count-results.mjs "$out" || status=1
exit $status
