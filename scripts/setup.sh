#!/usr/bin/env bash
# Installs what a fresh machine lacks: the npm packages (when missing or
# installed from another lock file) and, when asked, Debian's Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

# The lock file's hash, written once `npm ci` has finished: file times say
# nothing in a fresh clone, where every file is newer than node_modules.
stamp=node_modules/.quorvale-lock.sha256
wanted="$(sha256sum package-lock.json | cut -d' ' -f1)"
if [ ! -d node_modules ] || [ "$(cat "$stamp" 2>/dev/null)" != "$wanted" ]; then
  echo "› npm ci"
  npm ci --no-audit --no-fund
  echo "$wanted" >"$stamp"
fi

if [ "${1:-}" = "--browser" ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "› apt-get install chromium"
  if [ "$(id -u)" -eq 0 ]; then SUDO=""; else SUDO="sudo"; fi
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null
fi
