#!/usr/bin/env bash
# Every check: lint, format and type checks, unit tests of the app, the service's tests,
# the journeys in Chromium, then the checks of the Android and iOS projects that need
# no SDK. Runs every step even when one fails, and fails if any did.
set -u
cd "$(dirname "$0")/.."
status=0

echo "== Lint (ESLint)"
npm run -s lint || status=1

echo "== Format (Prettier)"
npm run -s format:check -- --log-level warn || status=1

echo "== Type checks (app, tests, service, journeys, scripts, contract)"
npm run -s typecheck || status=1

echo "== Unit tests (app)"
npx ng test --no-watch --no-progress || status=1

echo "== Service tests"
npx vitest run --config server/vitest.config.ts || status=1

echo "== Journeys (headless Chromium)"
node scripts/e2e.mjs --build || status=1

echo "== Phone app (native projects, installable web build)"
node scripts/check-native.mjs || status=1

if [ "$status" -ne 0 ]; then echo "Some checks failed."; fi
exit "$status"
