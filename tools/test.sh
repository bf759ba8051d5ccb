#!/usr/bin/env bash
# The project's whole test: type check, lint, layer check, unit tests, build, browser tests.
# Ends with one line "N passed, N failed" over unit and browser tests.
set -u
cd "$(dirname "$0")/.."
mkdir -p test-results
# the summary reads only what this run writes
rm -f test-results/unit.json test-results/e2e.json

# Browser tests drive Debian's chromium; install it on a fresh machine when we may.
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "chromium is missing: installing Debian's chromium"
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null) \
      || echo "could not install chromium"
  else
    echo "chromium is missing: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH"
  fi
fi

status=0
step() { echo "== $1"; shift; "$@" || { echo "== FAILED: $*"; status=1; }; }

step "type check" npx tsc -p tsconfig.json --noEmit
step "lint" npx eslint .
step "layer check" npx tsx tools/layercheck.ts
step "unit tests" npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json
step "build" npx vite build
step "browser tests" npx playwright test

npx tsx tools/summary.ts test-results/unit.json test-results/e2e.json
exit $status
