# The server suite under the newest Node LTS line as well as the one `node` on PATH.
# Source it after lib.sh. The `node` package on the npm registry ships the binary and its
# headers; better-sqlite3 is a native addon, so it is compiled once more for that Node's ABI
# into a cache folder, and a module hook points the service at that copy.

NODE_LTS_VERSION="${NODE_LTS_VERSION:-24.21.0}"
# better-sqlite3 12 wraps its objects in node::ObjectWrap, whose inline code in the headers of
# Node 24.19 and later removes a cleanup hook where no environment is current: the process
# aborts when the garbage collector frees a statement. Compiled against the 24.18.1 headers it
# runs cleanly on any 24.x (the ABI is the same).
NODE_LTS_HEADERS_VERSION="${NODE_LTS_HEADERS_VERSION:-24.18.1}"
NODE_LTS_CACHE="$ROOT/node_modules/.cache/node-lts"

# The Node binary of NODE_LTS_VERSION (fetched by npx into its cache the first time).
node_lts_binary() {
  npx -y -p "node@${1:-$NODE_LTS_VERSION}" node -p 'process.execPath'
}

# The headers folder that came with the binary (include/node/node.h).
node_lts_headers() {
  local bin="$1" dir
  for dir in "$(dirname "$bin")/.." "$(dirname "$bin")"/../node_modules/node-*; do
    if [[ -f "$dir/include/node/node.h" ]]; then
      (cd "$dir" && pwd)
      return 0
    fi
  done
  return 1
}

# Compiles better-sqlite3 for the LTS binary's ABI unless the cache already holds it for this
# version of better-sqlite3; prints the package folder.
node_lts_better_sqlite3() {
  local bin="$1" abi source version target headers gyp headers_bin
  abi="$("$bin" -p 'process.versions.modules')"
  source="$ROOT/node_modules/better-sqlite3"
  version="$(node -p "require('$source/package.json').version")"
  target="$NODE_LTS_CACHE/abi-$abi/node_modules/better-sqlite3"
  if [[ -f "$target/build/Release/better_sqlite3.node" &&
    "$(cat "$target/.built-from" 2>/dev/null)" == "$version $NODE_LTS_HEADERS_VERSION" ]]; then
    printf '%s\n' "$target"
    return 0
  fi
  headers_bin="$(node_lts_binary "$NODE_LTS_HEADERS_VERSION")" ||
    die "Could not fetch node@$NODE_LTS_HEADERS_VERSION (its headers) with npx."
  headers="$(node_lts_headers "$headers_bin")" || die "No Node headers beside $headers_bin."
  gyp="$(dirname "$(readlink -f "$(command -v npm)")")/../node_modules/node-gyp/bin/node-gyp.js"
  [[ -f "$gyp" ]] || die "npm's node-gyp was not found ($gyp)."
  info "compiling better-sqlite3 $version for Node $NODE_LTS_VERSION (ABI $abi, $NODE_LTS_HEADERS_VERSION headers), once" >&2
  rm -rf "$target"
  mkdir -p "$target"
  cp -R "$source/package.json" "$source/binding.gyp" "$source/lib" "$source/src" "$source/deps" "$target/"
  # npm hands its own nodedir setting (this machine's Node 20 headers) to what it runs, and
  # node-gyp lets that win over --nodedir: drop it for this build.
  (cd "$target" && env -u npm_config_nodedir -u NPM_CONFIG_NODEDIR \
    "$bin" "$gyp" rebuild --release --nodedir="$headers" -j "$(nproc)" >build.log 2>&1) || {
    tail -30 "$target/build.log" >&2
    die "Compiling better-sqlite3 for Node $NODE_LTS_VERSION failed (log: $target/build.log)."
  }
  printf '%s\n' "$version $NODE_LTS_HEADERS_VERSION" >"$target/.built-from"
  printf '%s\n' "$target"
}

# Runs the server's vitest suite under the LTS binary, with that binary first on PATH so the
# services and commands the tests start run on it as well.
run_server_suite_on_lts() {
  local bin target
  bin="$(node_lts_binary)" || die "Could not fetch Node $NODE_LTS_VERSION with npx (node@$NODE_LTS_VERSION from the npm registry)."
  target="$(node_lts_better_sqlite3 "$bin")"
  info "node $("$bin" --version) ($bin)"
  (
    cd "$ROOT/server"
    PATH="$(dirname "$bin"):$PATH" BETTER_SQLITE3_DIR="$target" \
      NODE_OPTIONS="--import=$(printf 'file://%s' "$ROOT/scripts/better_sqlite3_for_node.mjs") ${NODE_OPTIONS:-}" \
      run "$bin" "$ROOT/node_modules/vitest/vitest.mjs" run
  )
}
