/**
 * Where this process's writes spend their time, kept only when DB_WRITE_STATS=1 (a debug
 * setting for load runs): waits for this process's own writer, waits for another process's
 * write lock (busy retries), and the time the write lock is held. Printed to stderr at exit.
 */
export interface WriteStats {
  writes: number;
  queuedMs: number;
  busyRetries: number;
  busyMs: number;
  heldMs: number;
  maxHeldMs: number;
}

export const writeStats: WriteStats | null =
  process.env.DB_WRITE_STATS === '1'
    ? { writes: 0, queuedMs: 0, busyRetries: 0, busyMs: 0, heldMs: 0, maxHeldMs: 0 }
    : null;

if (writeStats) {
  const stats = writeStats;
  process.on('exit', () => {
    process.stderr.write(`db-write-stats ${process.pid} ${JSON.stringify(stats)}\n`);
  });
}

export function recordHeld(ms: number): void {
  if (!writeStats) return;
  writeStats.writes += 1;
  writeStats.heldMs += ms;
  writeStats.maxHeldMs = Math.max(writeStats.maxHeldMs, ms);
}
