#!/usr/bin/env bash
# The browser journeys drive Debian's Chromium (never a downloaded one). Finds it (CHROMIUM_PATH, or
# chromium on PATH), installs the Debian package where it can (as root with apt-get), or stops
# with one line that says what to run.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] && exit 0
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file: set it to Chromium's path, or unset it to use chromium on PATH" >&2
  exit 1
fi
command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 && exit 0

if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium not found: installing the Debian package chromium"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq && apt-get install -y -qq chromium >/dev/null
  command -v chromium >/dev/null 2>&1 && exit 0
fi
echo "Chromium is needed for the browser journeys: run 'sudo apt-get install -y chromium' (Debian) or set CHROMIUM_PATH to a Chromium binary" >&2
exit 1
