#!/usr/bin/env bash
# Builds the app and starts the local service with its demo school.
# PORT=… picks the port (default 8100, or a free one when 8100 is taken).
set -eu
cd "$(dirname "$0")/.."
npx ng build
exec npx tsx server/src/main.ts "$@"
