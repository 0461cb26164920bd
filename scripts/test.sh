#!/usr/bin/env bash
# Everything CI checks: types, lint, unit tests (two time zones for the
# date code), browser tests against the built app; then one summary line.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
mkdir -p .tmp

# Temp files (test databases, folders, local servers' files, browser profiles)
# go to RAM where the machine has it: every SQLite sync on a slow disk costs
# milliseconds. Tests that want the real disk use QUORVALE_DISK_TMPDIR.
if [ -d /dev/shm ] && [ -w /dev/shm ]; then
  export QUORVALE_DISK_TMPDIR="${TMPDIR:-/tmp}"
  TMPDIR="$(mktemp -d /dev/shm/quorvale-test.XXXXXX)"
  export TMPDIR
  trap 'rm -rf "$TMPDIR"' EXIT
fi

echo "› type check"; npx tsc -p tsconfig.json; npx tsc -p tsconfig.web.json
echo "› lint"; npx eslint . --max-warnings 0; npx prettier --check . >/dev/null || { npx prettier --check .; exit 1; }
echo "› unit tests"; npx vitest run --reporter=default --reporter=json --outputFile.json=.tmp/vitest.json
echo "› browser tests"
npx vite build --config vite.e2e.config.ts --logLevel warn
# The app itself, as npm start builds it (e2e/app.e2e.ts serves it with the local server).
npx vite build --logLevel warn
PLAYWRIGHT_JSON_OUTPUT_NAME=.tmp/playwright.json npx playwright test --reporter=list,json
node scripts/summary.mjs .tmp/vitest.json .tmp/playwright.json
