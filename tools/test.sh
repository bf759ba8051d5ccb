#!/usr/bin/env bash
# The project's whole test: type check, lint, layer check and build, unit tests, browser tests.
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

# The type check, the lint, the layer check and the build read the sources and write nothing the
# others read: they run side by side, each into its own log, printed in this order once all ended.
logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
names=("type check" "lint" "layer check" "build")
cmds=("npx tsc -p tsconfig.json --noEmit" "npx eslint ." "npx tsx tools/layercheck.ts" "npx vite build")
pids=()
for i in "${!cmds[@]}"; do
  ${cmds[$i]} >"$logs/$i" 2>&1 &
  pids+=($!)
done
for i in "${!cmds[@]}"; do
  wait "${pids[$i]}"
  code=$?
  echo "== ${names[$i]}"
  cat "$logs/$i"
  if [ "$code" -ne 0 ]; then echo "== FAILED: ${cmds[$i]}"; status=1; fi
done

step "unit tests" npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json
step "browser tests" npx playwright test

npx tsx tools/summary.ts test-results/unit.json test-results/e2e.json
exit $status
