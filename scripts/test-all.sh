#!/usr/bin/env bash
# Every test: unit tests of the app, the service's tests, the journeys in Chromium,
# then the checks of the Android and iOS projects that need no SDK.
# Runs every suite even when one fails, and fails if any did.
set -u
cd "$(dirname "$0")/.."
status=0

echo "== Unit tests (app)"
npx ng test --no-watch --no-progress || status=1

echo "== Service: type check and tests"
npx tsc -p server --noEmit || status=1
npx vitest run --config server/vitest.config.ts || status=1

echo "== Journeys (headless Chromium)"
node scripts/e2e.mjs --build || status=1

echo "== Phone app (native projects, installable web build)"
node scripts/check-native.mjs || status=1

if [ "$status" -ne 0 ]; then echo "Some tests failed."; fi
exit "$status"
