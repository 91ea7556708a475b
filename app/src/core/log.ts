// The diagnostic log: English, one line per event. Never headers, cookies, passwords,
// tokens or request/answer bodies.
type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();

export function log(line: string): void {
  if (process.env.NODE_ENV !== 'test') console.log(line);
  sinks.forEach((sink) => sink(line));
}

/** Collects every line written from now on; `stop()` detaches. */
export function captureLog(): { readonly lines: string[]; stop(): void } {
  const lines: string[] = [];
  const sink: LogSink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
