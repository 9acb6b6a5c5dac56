# Sourced by .ci/run and scripts/test-all.sh: `step NAME COMMAND...` runs one step, prints how long
# it took, and keeps a table that `steps_summary` prints at the end (also after a failure), so a
# slow step shows before it becomes a failure.
STEPS_TABLE=${STEPS_TABLE:-}

step() {
  local name=$1
  shift
  printf '\n== %s\n' "$name"
  local start=$SECONDS rc=0
  "$@" || rc=$?
  local took=$((SECONDS - start))
  STEPS_TABLE+=$(printf '%6ss  %s%s' "$took" "$name" "$([ "$rc" = 0 ] || echo "  (failed, exit $rc)")")$'\n'
  printf -- '-- %s: %ss\n' "$name" "$took"
  return "$rc"
}

steps_summary() {
  [ -n "$STEPS_TABLE" ] || return 0
  printf '\n== time per step (%s)\n%s' "${1:-total}" "$STEPS_TABLE"
}
