// Web export: modules shared by the signed-in screens' chunks travel in the dashboard's chunk
// instead of the shared chunk that the page loads up front.
//
// Expo's chunking puts every module that two lazy chunks share into one shared chunk, loaded
// with the first bundle. Here that was mostly the signed-in screens' code (Paper's cards, menus
// and lists, the services, the photo picker), which the splash and the login never run. Every
// signed-in screen opens over the dashboard, so its chunk loads after the dashboard's: a module
// it shares with other signed-in screens is registered by then. What the first bundle, the
// login and register or the not-found page need stays in the shared chunk.
const path = require('path');

const ROUTER = `${path.sep}src${path.sep}core${path.sep}router${path.sep}app_router.tsx`;
const DASHBOARD = `${path.sep}dashboard_screen.tsx`;
const SIGNED_OUT = [`${path.sep}auth_screens.ts`, `${path.sep}not_found_screen.tsx`];

function dependenciesOf(graph, file) {
  const module = graph.dependencies.get(file);
  if (!module) return [];
  return [...module.dependencies.values()]
    .filter((dependency) => dependency.absolutePath)
    .map((dependency) => ({
      file: dependency.absolutePath,
      lazy: Boolean(dependency.data.data.asyncType),
    }));
}

/** Every module reached from `roots` through the imports that `follow` accepts. */
function reach(graph, roots, follow) {
  const seen = new Set();
  const stack = [...roots];
  while (stack.length > 0) {
    const file = stack.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const dependency of dependenciesOf(graph, file)) {
      if (follow(dependency)) stack.push(dependency.file);
    }
  }
  return seen;
}

function rebalance(chunksByPath) {
  const chunks = new Set(chunksByPath.values());
  const entry = [...chunks].find((chunk) => chunk.isEntry && !chunk.isAsync);
  const common = [...chunks].find((chunk) => chunk.name === '/__common.js');
  if (!entry || !common) return;
  const graph = entry.graph;
  const router = [...graph.dependencies.keys()].find((file) => file.endsWith(ROUTER));
  const dashboardFile = router
    ? dependenciesOf(graph, router).find((d) => d.lazy && d.file.endsWith(DASHBOARD))?.file
    : undefined;
  const dashboard = dashboardFile ? chunksByPath.get(dashboardFile) : undefined;
  if (!router || !dashboard || !dashboard.isAsync) return;
  const signedInScreens = new Set(
    dependenciesOf(graph, router)
      .filter((d) => d.lazy && !SIGNED_OUT.some((tail) => d.file.endsWith(tail)))
      .map((d) => d.file),
  );
  const roots = [...entry.entries].map((module) => module.path);
  const signedOut = (file) => SIGNED_OUT.some((tail) => file.endsWith(tail));
  // The first bundle's imports and the signed-out screens': these stay in the shared chunk.
  const firstScreens = reach(graph, roots, (d) => !d.lazy || signedOut(d.file));
  const moved = new Set();
  for (const module of [...common.deps]) {
    if (firstScreens.has(module.path)) continue;
    common.deps.delete(module);
    dashboard.deps.add(module);
    moved.add(module);
  }
  // Other lazy code that may load without the dashboard (the updater, the web shims) carries
  // its own copy of what it needs of the moved modules (a module defined twice runs once).
  const withoutDashboard = reach(graph, roots, (d) => !signedInScreens.has(d.file));
  for (const chunk of chunks) {
    if (!chunk.isAsync || chunk === dashboard || chunk.sealed) continue;
    const entries = [...chunk.entries].map((module) => module.path);
    if (!entries.some((file) => withoutDashboard.has(file) && !signedOut(file))) continue;
    const needs = reach(graph, entries, (d) => !d.lazy);
    for (const module of moved) if (needs.has(module.path)) chunk.deps.add(module);
  }
}

/** Runs the move once per export, before chunk names (content hashes) are computed. */
function keepSignedInCodeOutOfSharedChunk() {
  const { Chunk } = require('@expo/metro-config/build/serializer/serializeChunks');
  if (Chunk.prototype.__signedInChunks) return;
  const targets = Chunk.prototype.getAsyncChunkTargets;
  const done = new WeakSet();
  Chunk.prototype.getAsyncChunkTargets = function (chunksByPath) {
    if (!done.has(chunksByPath)) {
      done.add(chunksByPath);
      rebalance(chunksByPath);
    }
    return targets.call(this, chunksByPath);
  };
  Chunk.prototype.__signedInChunks = true;
}

module.exports = { keepSignedInCodeOutOfSharedChunk };
