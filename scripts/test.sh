#!/usr/bin/env bash
# Everything CI checks: types, lint, unit tests (two time zones for the
# date code), browser tests against the built app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser

echo "› type check"; npx tsc -p tsconfig.json
echo "› lint"; npx eslint . --max-warnings 0; npx prettier --check . >/dev/null || { npx prettier --check .; exit 1; }
echo "› unit tests"; npx vitest run
echo "› browser tests"; npx vite build --config vite.e2e.config.ts --logLevel warn; npx playwright test
