# Shared helpers for start.sh and test.sh. Source it; it sets ROOT and puts the workspace's
# binaries on PATH so no command ever asks npx to download anything.

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
export PATH="$ROOT/node_modules/.bin:$PATH"

if [[ -t 1 ]]; then
  C_BOLD=$'\e[1m' C_RED=$'\e[31m' C_GREEN=$'\e[32m' C_YELLOW=$'\e[33m' C_RESET=$'\e[0m'
else
  C_BOLD='' C_RED='' C_GREEN='' C_YELLOW='' C_RESET=''
fi

step() { printf '%s==> %s%s\n' "$C_BOLD" "$*" "$C_RESET"; }
info() { printf '    %s\n' "$*"; }
warn() { printf '%s!!  %s%s\n' "$C_YELLOW" "$*" "$C_RESET" >&2; }
die() {
  printf '%sxx  %s%s\n' "$C_RED" "$*" "$C_RESET" >&2
  exit 1
}

# Milliseconds since the epoch, for stage timings.
now_ms() { date +%s%3N; }

# "12.3 s" from a duration in milliseconds.
fmt_ms() { awk -v ms="$1" 'BEGIN { printf "%.1f s", ms / 1000 }'; }

# True when the root node_modules is absent or was installed from another lockfile.
node_modules_missing() {
  [[ ! -d "$ROOT/node_modules" || ! -f "$ROOT/node_modules/.package-lock.json" ]]
}
node_modules_stale() {
  [[ "$ROOT/package-lock.json" -nt "$ROOT/node_modules/.package-lock.json" ]]
}

# Installs exactly what the committed lockfile names (never rewrites the lockfile).
install_node_modules() {
  step "Installing npm packages from package-lock.json (npm ci; compiling better-sqlite3 takes a minute or two)"
  (cd "$ROOT" && npm ci --no-audit --no-fund) || die "npm ci failed; see the output above."
}

# The chromium binary: CHROMIUM_PATH when set, else the first chromium on PATH.
find_chromium() {
  if [[ -n "${CHROMIUM_PATH:-}" ]]; then
    [[ -x "$CHROMIUM_PATH" ]] && printf '%s\n' "$CHROMIUM_PATH" && return 0
    return 1
  fi
  local name
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then
      command -v "$name"
      return 0
    fi
  done
  return 1
}

# The newest PostgreSQL server binaries directory from Debian's packages.
find_pg_bin() {
  local dir
  dir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)"
  [[ -n "$dir" && -x "$dir/initdb" && -x "$dir/pg_ctl" ]] && printf '%s\n' "$dir"
}

WEB_DIST="$ROOT/app/dist"
WEB_STAMP="$WEB_DIST/.beetvang-build"
# The web build's source maps, kept beside the build (not served): the licence list is read
# from them, and the browser suite checks it against them.
WEB_MAPS="$ROOT/app/dist-maps"

# What a web build depends on besides its sources: the build-time settings.
web_build_key() {
  printf 'api=%s web=%s google=%s tiles=%s\n' "${EXPO_PUBLIC_API_ROOT:-}" "${EXPO_PUBLIC_WEB_ROOT:-}" \
    "${EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID:-}" "${EXPO_PUBLIC_MAP_TILE_URL:-}"
}

web_build_needed() {
  [[ -f "$WEB_STAMP" && -f "$WEB_DIST/index.html" && -f "$WEB_DIST/licences.json" ]] || return 0
  [[ "$(cat "$WEB_STAMP")" == "$(web_build_key)" ]] || return 0
  [[ "$ROOT/package-lock.json" -nt "$WEB_STAMP" ]] && return 0
  local newer
  newer="$(find "$ROOT/app" \( -path "$ROOT/app/node_modules" -o -path "$WEB_DIST" -o -path "$WEB_MAPS" -o -path "$ROOT/app/.expo" \
    -o -path "$ROOT/app/coverage" \) -prune -o -type f -newer "$WEB_STAMP" -print -quit)"
  [[ -n "$newer" ]]
}

# Builds the web app into app/dist when its sources or settings changed since the last build.
build_web() {
  if ! web_build_needed; then
    step "Web app is up to date (app/dist)"
    # A build from before the service worker or the compressed copies gets them now.
    if [[ ! -f "$WEB_DIST/sw.js" ]]; then
      tsx app/tools/build_service_worker.ts "$WEB_DIST" || die "Writing the service worker failed."
      rm -f "$WEB_DIST/index.html.br"
    fi
    if [[ ! -f "$WEB_DIST/index.html.br" ]]; then
      tsx server/scripts/precompress.ts "$WEB_DIST" || die "Compressing the web build failed."
    fi
    return 0
  fi
  step "Building the web app into app/dist (expo export, about 15 s)"
  rm -f "$WEB_STAMP"
  # The stamp is written before the build starts, so a source edited during the build
  # still counts as newer next time.
  local pending
  mkdir -p "$ROOT/.tmp"
  pending="$(mktemp "$ROOT/.tmp/web-build.XXXXXX")"
  web_build_key >"$pending"
  if ! (cd "$ROOT/app" && EXPO_OFFLINE=1 CI=1 expo export --platform web --source-maps --output-dir dist); then
    rm -f "$pending"
    die "The web build failed; see the output above."
  fi
  step "Writing the licence list of the packages the web build ships (app/dist/licences.json)"
  if ! tsx "$ROOT/app/tools/licences/build_licences.ts" --dist "$WEB_DIST" \
    --out "$WEB_DIST/licences.json" --maps-to "$WEB_MAPS"; then
    rm -f "$pending"
    die "The web build ships a package whose licence is not allowed, or its licence list failed; see above."
  fi
  # The worker lists the exported files (the licence list among them, the maps moved away), so
  # it is written after both and before the compressed copies (which it leaves out).
  if ! tsx app/tools/build_service_worker.ts "$WEB_DIST"; then
    rm -f "$pending"
    die "Writing the service worker failed; see the output above."
  fi
  if ! tsx server/scripts/precompress.ts "$WEB_DIST"; then
    rm -f "$pending"
    die "Compressing the web build failed; see the output above."
  fi
  mv "$pending" "$WEB_STAMP"
}
