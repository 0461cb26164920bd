#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
# The app talks to the Auth emulator that the local stack starts on this port.
export QUORVALE_AUTH_EMULATOR_PORT="${QUORVALE_AUTH_EMULATOR_PORT:-9099}"
export VITE_FIREBASE_AUTH_EMULATOR="${VITE_FIREBASE_AUTH_EMULATOR:-http://127.0.0.1:${QUORVALE_AUTH_EMULATOR_PORT}}"
# The forum's realtime database and media storage of the local stack.
export QUORVALE_REALTIME_PORT="${QUORVALE_REALTIME_PORT:-9000}"
export VITE_FIREBASE_DATABASE_EMULATOR="${VITE_FIREBASE_DATABASE_EMULATOR:-http://127.0.0.1:${QUORVALE_REALTIME_PORT}}"
export VITE_FIREBASE_STORAGE_EMULATOR="${VITE_FIREBASE_STORAGE_EMULATOR:-http://127.0.0.1:${PORT:-8080}}"
npx vite build --logLevel warn
# node itself, not npx: a SIGTERM to this process reaches the server, which stops the emulator.
exec node --import tsx server/local-stack.ts "$@"
