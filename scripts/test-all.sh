#!/usr/bin/env bash
# Everything CI checks: types (app, server, journeys), lint, unit and screen tests, server tests, the native and web
# bundles, and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s\n' "$1"; }

step "type check"
npm run typecheck

step "lint"
npm run lint

step "app tests"
npx jest --ci

step "server tests"
npm run test:server

# A native-only or web-only import that breaks a platform fails here.
step "bundles for web, android and ios"
for platform in web android ios; do
  npx expo export --platform "$platform" --output-dir "dist/$platform" >"/tmp/velquist-export-$platform.log" 2>&1 ||
    { tail -n 40 "/tmp/velquist-export-$platform.log"; echo "the $platform bundle failed to build"; exit 1; }
  grep -E 'bundles|Exported' "/tmp/velquist-export-$platform.log" || true
done

step "browser journeys"
npm run test:e2e
