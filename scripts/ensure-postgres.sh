#!/usr/bin/env bash
# The server's tests on PostgreSQL run Debian's PostgreSQL in a throw-away cluster
# (scripts/pg-cluster.mjs). Finds it (PG_BINDIR, /usr/lib/postgresql/<version>/bin, or initdb on
# PATH), installs the Debian package where it can (as root with apt-get), or stops with one line
# that says what to run.
set -euo pipefail

found() {
  if [ -n "${PG_BINDIR:-}" ]; then [ -x "$PG_BINDIR/initdb" ]; return; fi
  ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || command -v initdb >/dev/null 2>&1
}
found && exit 0

if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "PostgreSQL not found: installing the Debian package postgresql"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq && apt-get install -y -qq postgresql >/dev/null
  found && exit 0
fi
echo "PostgreSQL is needed for the server's tests on PostgreSQL: run 'sudo apt-get install -y postgresql' (Debian) or set PG_BINDIR to the folder of its initdb and pg_ctl" >&2
exit 1
