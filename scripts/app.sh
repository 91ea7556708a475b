#!/usr/bin/env bash
# npm run app: the Expo dev server for a phone (Expo Go or a development build), pointed at
# the service that `npm start` runs on this computer.
set -euo pipefail
source "$(dirname "$0")/lib.sh"
cd "$ROOT"

if node_modules_missing || node_modules_stale; then
  install_node_modules
fi

if [[ -z "${EXPO_PUBLIC_API_ROOT:-}" ]]; then
  # A phone reaches this computer through its address on the local network.
  lan_ip="$(hostname -I 2>/dev/null | awk '{ print $1 }')"
  lan_ip="${lan_ip:-localhost}"
  export EXPO_PUBLIC_API_ROOT="http://$lan_ip:${PORT:-8080}/api"
  step "The app will use the service at $EXPO_PUBLIC_API_ROOT"
  info "Start the service so the phone can reach it, in another terminal:"
  info "  HOST=0.0.0.0 PUBLIC_URL=http://$lan_ip:${PORT:-8080} npm start"
  info "(set EXPO_PUBLIC_API_ROOT yourself to use another service)"
else
  step "The app will use the service at $EXPO_PUBLIC_API_ROOT"
fi

cd app
exec expo start "$@"
