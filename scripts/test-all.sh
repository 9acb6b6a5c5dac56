#!/usr/bin/env bash
# Everything CI checks: types (app, server, journeys), lint, unit and screen tests, server tests (on SQLite and
# on PostgreSQL), the native and web bundles, and the browser journeys. Each step prints how long it took; the
# table at the end shows them all.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/steps.sh
. scripts/steps.sh
trap 'steps_summary "npm test"' EXIT

# Before any test: the journeys at the end need a browser, so a missing one stops the run now.
step "browser for the journeys" bash scripts/ensure-chromium.sh

# The server's tests run on PostgreSQL too, in a throw-away cluster of Debian's PostgreSQL.
step "PostgreSQL for the server tests" bash scripts/ensure-postgres.sh

step "type check" npm run typecheck

step "lint" npm run lint

step "app tests" npx jest --ci

step "server tests" npm run test:server

# The same tests against a cluster started in a temporary folder on a free port, stopped at the end.
step "server tests on PostgreSQL" npm run test:server -- --postgres

# A native-only or web-only import that breaks a platform fails here.
export_bundles() {
  local platform
  for platform in web android ios; do
    npx expo export --platform "$platform" --output-dir "dist/$platform" >"/tmp/velquist-export-$platform.log" 2>&1 ||
      { tail -n 40 "/tmp/velquist-export-$platform.log"; echo "the $platform bundle failed to build"; return 1; }
    grep -E 'bundles|Exported' "/tmp/velquist-export-$platform.log" || true
  done
}
step "bundles for web, android and ios" export_bundles

# Both native projects generated from the app config in a temporary folder and checked: ids, scheme,
# permissions, usage texts, privacy manifest, updates, icons.
step "native projects" node scripts/native-projects.mjs

# Checks that need Expo's online service (the config schema, React Native Directory) cannot run offline:
# the first may fail only for want of the network, the second is skipped; every other check must pass.
step "expo-doctor" env EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS=1 EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK=0 npx expo-doctor

step "browser journeys" npm run test:e2e
