#!/usr/bin/env bash
# npm test: installs what is missing, then type-checks, lints, checks formatting, runs the app's
# suite, exports the phone bundles, runs the server's suite on SQLite (also under the newest
# Node LTS) and on PostgreSQL, builds the web app and runs the browser suite. Stops at the first failing stage and exits non-zero.
#
#   npm test                        every stage
#   npm test -- --only e2e          only the named stages (comma-separated or repeated)
#   npm test -- --skip server-pg    every stage but these
#   STAGES=lint,app npm test        the same as --only
#   npm test -- --list              the stage names
set -euo pipefail
source "$(dirname "$0")/lib.sh"
source "$(dirname "$0")/node_lts.sh"
cd "$ROOT"

ALL_STAGES=(deps system typecheck lint format app bundles server server-lts server-pg web e2e)

describe_stage() {
  case "$1" in
    deps) echo "npm packages from the lockfile" ;;
    system) echo "Chromium and PostgreSQL from Debian" ;;
    typecheck) echo "TypeScript (app, server, e2e)" ;;
    lint) echo "ESLint" ;;
    format) echo "Prettier" ;;
    app) echo "app suite (jest)" ;;
    bundles) echo "Android and iOS bundles (expo export), no web-only modules" ;;
    server) echo "server suite on SQLite (vitest)" ;;
    server-lts) echo "server suite on SQLite under Node $NODE_LTS_VERSION" ;;
    server-pg) echo "server suite on PostgreSQL (vitest)" ;;
    web) echo "web build (expo export)" ;;
    e2e) echo "browser suite (headless Chromium)" ;;
  esac
}

usage() {
  sed -n '5,10p' "$0" | sed 's/^# \{0,1\}//'
  exit "${1:-0}"
}

only="${STAGES:-}"
skip=""
while (($#)); do
  case "$1" in
    --only) only="${only:+$only,}${2:?--only needs stage names}"; shift 2 ;;
    --only=*) only="${only:+$only,}${1#--only=}"; shift ;;
    --skip) skip="${skip:+$skip,}${2:?--skip needs stage names}"; shift 2 ;;
    --skip=*) skip="${skip:+$skip,}${1#--skip=}"; shift ;;
    --list) for s in "${ALL_STAGES[@]}"; do printf '%-10s %s\n' "$s" "$(describe_stage "$s")"; done; exit 0 ;;
    -h | --help) usage 0 ;;
    *) printf 'Unknown argument: %s\n\n' "$1" >&2; usage 2 ;;
  esac
done

is_known_stage() {
  local s
  for s in "${ALL_STAGES[@]}"; do [[ "$s" == "$1" ]] && return 0; done
  return 1
}
for name in ${only//,/ } ${skip//,/ }; do
  is_known_stage "$name" || die "Unknown stage '$name'. Stages: ${ALL_STAGES[*]}"
done

# deps and system are preparations: they run with any selection unless skipped by name.
if [[ -n "$only" ]]; then
  only="deps,system,$only"
fi

selected=()
for s in "${ALL_STAGES[@]}"; do
  if [[ -n "$only" && ",$only," != *",$s,"* ]]; then continue; fi
  if [[ ",$skip," == *",$s,"* ]]; then continue; fi
  selected+=("$s")
done
((${#selected[@]})) || die "No stage selected."

wants() { [[ " ${selected[*]} " == *" $1 "* ]]; }

# ---------------------------------------------------------------------------------------------
# Timing and the summary, printed whether the run passes or fails.

declare -a done_names=() done_times=()
run_started="$(now_ms)"
current_stage=""

summary() {
  local rc=$?
  set +e
  stop_postgres
  ((${#done_names[@]})) || [[ -n "$current_stage" ]] || exit "$rc"
  echo
  step "Summary"
  local i
  for i in "${!done_names[@]}"; do
    printf '    %sok%s    %-10s %8s\n' "$C_GREEN" "$C_RESET" "${done_names[$i]}" "$(fmt_ms "${done_times[$i]}")"
  done
  if [[ -n "$current_stage" ]]; then
    printf '    %sFAIL%s  %-10s %8s\n' "$C_RED" "$C_RESET" "$current_stage" \
      "$(fmt_ms $(($(now_ms) - stage_started)))"
  fi
  printf '    total            %8s\n' "$(fmt_ms $(($(now_ms) - run_started)))"
  if ((rc != 0)); then
    if [[ -n "$current_stage" ]]; then
      printf '%sxx  npm test failed in stage %s (%s)%s\n' "$C_RED" "$current_stage" \
        "$(describe_stage "$current_stage")" "$C_RESET" >&2
      printf '    re-run it alone with: npm test -- --only %s\n' "$current_stage" >&2
    else
      printf '%sxx  npm test failed%s\n' "$C_RED" "$C_RESET" >&2
    fi
  else
    printf '%sall selected stages passed%s\n' "$C_GREEN" "$C_RESET"
  fi
  exit "$rc"
}

stage() {
  local name="$1"
  shift
  wants "$name" || return 0
  echo
  step "[$name] $(describe_stage "$name")"
  current_stage="$name"
  stage_started="$(now_ms)"
  "$@"
  done_names+=("$name")
  done_times+=("$(($(now_ms) - stage_started))")
  current_stage=""
}

# A command of a stage; its failure fails the stage with the command named.
run() {
  printf '    $ %s\n' "$*"
  "$@" || die "'$*' failed (exit $?)."
}

# ---------------------------------------------------------------------------------------------
# Stages.

stage_deps() {
  if node_modules_missing; then
    install_node_modules
  elif node_modules_stale; then
    warn "package-lock.json is newer than node_modules; run 'npm ci' if tests fail on packages."
  else
    info "node_modules matches package-lock.json"
  fi
}

stage_system() {
  local missing=()
  if wants e2e && ! find_chromium >/dev/null; then missing+=(chromium); fi
  if wants server-pg && ! find_pg_bin >/dev/null; then missing+=(postgresql); fi
  if ((${#missing[@]} == 0)); then
    wants e2e && info "chromium: $(find_chromium)"
    wants server-pg && info "postgresql: $(find_pg_bin)"
    return 0
  fi
  if [[ "$(id -u)" != 0 ]]; then
    die "Missing: ${missing[*]}. Install with: sudo apt-get update && sudo apt-get install -y ${missing[*]}
    (or set CHROMIUM_PATH to a Chromium binary; or skip stages with --skip e2e / --skip server-pg)"
  fi
  command -v apt-get >/dev/null || die "Missing: ${missing[*]}, and apt-get is not available to install them."
  run env DEBIAN_FRONTEND=noninteractive apt-get update
  run env DEBIAN_FRONTEND=noninteractive apt-get install -y "${missing[@]}"
  if wants e2e; then find_chromium >/dev/null || die "chromium is still not on PATH after apt-get install."; fi
  if wants server-pg; then find_pg_bin >/dev/null || die "PostgreSQL's initdb is still missing after apt-get install."; fi
}

stage_typecheck() {
  run tsc --noEmit -p app
  run tsc --noEmit -p server
  run tsc --noEmit -p e2e
}

stage_lint() { run eslint .; }

stage_format() { run prettier --check --log-level warn .; }

stage_app() { (cd app && run jest --ci); }

# The phone bundles as a native build would embed them (Hermes bytecode), with source maps to
# read which modules went in; exported to a temp folder, removed afterwards.
stage_bundles() {
  local out
  out="$(mktemp -d)"
  info "expo export --platform android --platform ios --source-maps --output-dir $out"
  if ! (cd app && env -u EXPO_PUBLIC_API_ROOT -u EXPO_PUBLIC_WEB_ROOT \
    -u EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID -u EXPO_PUBLIC_DISTRIBUTION EXPO_OFFLINE=1 CI=1 \
    expo export --platform android --platform ios --source-maps --output-dir "$out") >"$out.log" 2>&1; then
    cat "$out.log" >&2
    rm -rf "$out" "$out.log"
    die "expo export of the phone bundles failed (output above)."
  fi
  rm -f "$out.log"
  if ! tsx app/tools/check_native_bundles.ts "$out"; then
    rm -rf "$out"
    die "A phone bundle holds modules that belong only in the browser build (listed above)."
  fi
  rm -rf "$out"
}

stage_server() { (cd server && run vitest run); }

stage_server_lts() { run_server_suite_on_lts; }

# A throwaway PostgreSQL cluster in a temp directory, stopped by the exit trap.
PG_PORT="${PG_PORT:-55432}"
PGDATA_DIR=""
PG_BIN=""

as_pg_owner() {
  if [[ "$(id -u)" == 0 ]]; then
    (cd "$PGDATA_DIR" && runuser -u postgres -- "$@")
  else
    "$@"
  fi
}

port_busy() { (echo >"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }

start_postgres() {
  PG_BIN="$(find_pg_bin)" || die "PostgreSQL is not installed (apt-get install -y postgresql)."
  while port_busy "$PG_PORT"; do
    warn "port $PG_PORT is in use; trying $((PG_PORT + 1))"
    PG_PORT=$((PG_PORT + 1))
  done
  PGDATA_DIR="$(mktemp -d)"
  if [[ "$(id -u)" == 0 ]]; then
    chown postgres:postgres "$PGDATA_DIR"
  fi
  chmod 700 "$PGDATA_DIR"
  info "starting PostgreSQL on 127.0.0.1:$PG_PORT (data in $PGDATA_DIR)"
  as_pg_owner "$PG_BIN/initdb" -D "$PGDATA_DIR" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 \
    >"$PGDATA_DIR.initdb.log" 2>&1 || {
    cat "$PGDATA_DIR.initdb.log" >&2
    die "initdb failed."
  }
  rm -f "$PGDATA_DIR.initdb.log"
  as_pg_owner "$PG_BIN/pg_ctl" -D "$PGDATA_DIR" -l "$PGDATA_DIR/server.log" -w -t 30 \
    -o "-c listen_addresses=127.0.0.1 -p $PG_PORT -k $PGDATA_DIR -c fsync=off" start >/dev/null || {
    cat "$PGDATA_DIR/server.log" >&2
    die "PostgreSQL did not start."
  }
  "$PG_BIN/psql" -h 127.0.0.1 -p "$PG_PORT" -U postgres -qc "CREATE DATABASE beetvang_test" ||
    die "Could not create the test database."
}

stop_postgres() {
  [[ -n "$PGDATA_DIR" && -d "$PGDATA_DIR" ]] || return 0
  as_pg_owner "$PG_BIN/pg_ctl" -D "$PGDATA_DIR" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$PGDATA_DIR"
  PGDATA_DIR=""
}

stage_server_pg() {
  start_postgres
  (cd server && TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PG_PORT/beetvang_test" run vitest run)
  stop_postgres
}

# The browser suite needs the same-origin API root, whatever the developer's shell holds.
stage_web() {
  env -u EXPO_PUBLIC_API_ROOT -u EXPO_PUBLIC_WEB_ROOT -u EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID \
    bash -c 'source scripts/lib.sh && build_web'
}

stage_e2e() {
  [[ -f "$WEB_DIST/index.html" ]] || die "No web build in app/dist; run: npm test -- --only web,e2e"
  if ! wants web && env -u EXPO_PUBLIC_API_ROOT -u EXPO_PUBLIC_WEB_ROOT \
    -u EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID bash -c 'source scripts/lib.sh && web_build_needed'; then
    warn "app/dist is older than the app's sources; add the web stage: npm test -- --only web,e2e"
  fi
  local files=(e2e/tests/*.test.ts)
  [[ -e "${files[0]}" ]] || die "No browser tests found under e2e/tests/."
  CHROMIUM_PATH="$(find_chromium)" || die "Chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH)."
  export CHROMIUM_PATH
  run node --import tsx --test --test-reporter=spec "${files[@]}"
}

trap summary EXIT
info "stages: ${selected[*]}"

stage deps stage_deps
stage system stage_system
stage typecheck stage_typecheck
stage lint stage_lint
stage format stage_format
stage app stage_app
stage bundles stage_bundles
stage server stage_server
stage server-lts stage_server_lts
stage server-pg stage_server_pg
stage web stage_web
stage e2e stage_e2e
