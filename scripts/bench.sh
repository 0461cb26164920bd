#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
npx tsx bench/db-batch.node.ts
npx vite build --config vite.e2e.config.ts --logLevel warn
npx vite build --logLevel warn
npx playwright test -c bench/playwright.bench.config.ts
npx tsx --expose-gc bench/content.node.ts
npx tsx bench/queries.node.ts
npx tsx bench/server.node.ts
