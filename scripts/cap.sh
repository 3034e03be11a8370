#!/usr/bin/env bash
# Runs Capacitor's CLI, which needs Node 24, without changing the Node that builds and tests the app:
# a private Node 24 from the npm registry is kept under .cache/node24.
set -euo pipefail
cd "$(dirname "$0")/.."
node24=.cache/node24/node_modules/node/bin/node
if [ ! -x "$node24" ]; then
  npm install --prefix .cache/node24 --no-save --no-audit --no-fund --no-package-lock node@24 >/dev/null
fi
exec "$node24" node_modules/@capacitor/cli/bin/capacitor "$@"
