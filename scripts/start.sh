#!/usr/bin/env bash
# Builds the app and starts the local service with its demo school.
# PORT=… picks the port (default 8100, or a free one when 8100 is taken).
# The demo turns the development addresses on, so it listens on this machine only by default.
set -eu
export HOST="${HOST:-127.0.0.1}"
export QVR_DEV="${QVR_DEV:-1}"
cd "$(dirname "$0")/.."
npx ng build
exec npx tsx server/src/main.ts "$@"
