#!/usr/bin/env bash
# Runs every test: the app (jest-expo), the local campus stack, and the browser tests against a
# web build served by the stack on 127.0.0.1:18480. Ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

export EXPO_OFFLINE=1
E2E_PORT="${E2E_PORT:-18480}"
E2E_WEB_DIR="${E2E_WEB_DIR:-dist-e2e}"
export E2E_PORT E2E_WEB_DIR
E2E_ORIGIN="http://127.0.0.1:${E2E_PORT}"

# The browser tests need a build whose every address points at the test stack.
if [ ! -f "$E2E_WEB_DIR/index.html" ] || [ -n "$(find src assets app.config.ts index.ts scripts/finish-web-export.mjs scripts/add-compile-hints.mjs scripts/write-service-worker.mjs -newer "$E2E_WEB_DIR/index.html" -print -quit 2>/dev/null)" ]; then
  echo "Building the web app for the browser tests (${E2E_ORIGIN})…"
  EXPO_PUBLIC_STACK_ORIGIN="$E2E_ORIGIN" EXPO_PUBLIC_CAMPUS_API_BASE="$E2E_ORIGIN" \
    npx expo export --platform web --clear --output-dir "$E2E_WEB_DIR" >"test-results-export-$E2E_PORT.log" 2>&1 \
    || { cat "test-results-export-$E2E_PORT.log"; echo "web export failed"; echo "0 passed, 1 failed"; exit 1; }
  node scripts/finish-web-export.mjs "$E2E_WEB_DIR" >>"test-results-export-$E2E_PORT.log" 2>&1 \
    || { cat "test-results-export-$E2E_PORT.log"; echo "finishing the web export failed"; echo "0 passed, 1 failed"; exit 1; }
  rm -f "test-results-export-$E2E_PORT.log"
fi

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "chromium is not installed (apt-get install -y chromium, or set CHROMIUM_PATH)" >&2
fi

mkdir -p test-results
rm -f "test-results/unit-$E2E_PORT.json" "test-results/e2e-$E2E_PORT.json"
status=0
# App and stack suites in parallel; the browser suites one at a time (they share the test stack's port).
npx jest --selectProjects app stack --passWithNoTests --json --outputFile="test-results/unit-$E2E_PORT.json" "$@" || status=1
npx jest --selectProjects e2e --runInBand --passWithNoTests --json --outputFile="test-results/e2e-$E2E_PORT.json" "$@" || status=1
node scripts/jest-summary.mjs "test-results/unit-$E2E_PORT.json" "test-results/e2e-$E2E_PORT.json" || status=1
exit $status
