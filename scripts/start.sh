#!/usr/bin/env bash
# npm start: installs what is missing, builds the web app when it changed, and runs the service
# with the web app on an embedded SQLite database filled with demo data.
set -euo pipefail
source "$(dirname "$0")/lib.sh"
cd "$ROOT"

step "Checking npm packages"
if node_modules_missing || node_modules_stale; then
  install_node_modules
else
  info "node_modules matches package-lock.json"
fi

build_web

export PORT="${PORT:-8080}"
export HOST="${HOST:-127.0.0.1}"
export WEB_DIR="${WEB_DIR:-$WEB_DIST}"
export DEMO_DATA="${DEMO_DATA:-1}"
# One JSON line per request drowns the address and the demo login; LOG_LEVEL=info shows them.
export LOG_LEVEL="${LOG_LEVEL:-warn}"
if [[ -z "${PUBLIC_URL:-}" ]]; then
  # Photo addresses must reach the browser; 0.0.0.0 and :: are not addresses it can use.
  case "$HOST" in
    0.0.0.0 | :: | 127.0.0.1) export PUBLIC_URL="http://localhost:$PORT" ;;
    *:*) export PUBLIC_URL="http://[$HOST]:$PORT" ;;
    *) export PUBLIC_URL="http://$HOST:$PORT" ;;
  esac
fi

# The service's defaults put the database and the photos under data/.
mkdir -p "$ROOT/data"

step "Starting the service on $PUBLIC_URL (Ctrl+C stops it)"
case "${DATABASE_URL:-}" in
  '') info "database: data/beetvang.sqlite" ;;
  postgres://* | postgresql://*) info "database: PostgreSQL" ;;
  *) info "database: $DATABASE_URL" ;;
esac
info "photos:   ${MEDIA_DIR:-data/media}"
info "web app:  $WEB_DIR"
exec tsx server/src/main.ts
