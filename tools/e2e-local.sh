#!/usr/bin/env bash
# Builds the preview and runs browser tests, one run at a time on this machine
# per port set (KORVEL_PORT_BASE, tools/ports.mjs). Arguments go to playwright.
set -euo pipefail
cd "$(dirname "$0")/.."
exec flock "/tmp/korvel-e2e-${KORVEL_PORT_BASE:-4780}.lock" bash -c 'node_modules/.bin/vite build --mode preview --logLevel warn && node_modules/.bin/playwright test "$@"' _ "$@"
