import http from 'node:http';

export interface SseEvent {
  id: string | null;
  event: string;
  data: unknown;
}

export interface SseClient {
  status: number;
  headers: http.IncomingHttpHeaders;
  events: SseEvent[];
  /** Raw text received so far (comments included). */
  text(): string;
  /** Resolves with the first event after index `from` matching `match` (waits up to 10 s). */
  next(match: (e: SseEvent) => boolean, from?: number): Promise<SseEvent>;
  /** Resolves once the service has ended the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Opens GET /api/events.php on a listening service and parses what arrives. */
export function openStream(
  baseUrl: string,
  cookie: string | null,
  lastEventId?: number,
): Promise<SseClient> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      `${baseUrl}/api/events.php`,
      {
        agent: false,
        headers: {
          accept: 'text/event-stream',
          ...(cookie ? { cookie } : {}),
          ...(lastEventId !== undefined ? { 'last-event-id': String(lastEventId) } : {}),
        },
      },
      (res) => {
        const events: SseEvent[] = [];
        let raw = '';
        let buffer = '';
        let endedResolve: () => void = () => undefined;
        const ended = new Promise<void>((r) => (endedResolve = r));
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          raw += chunk;
          buffer += chunk;
          let cut = buffer.indexOf('\n\n');
          while (cut >= 0) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            const fields = new Map<string, string>();
            for (const line of block.split('\n')) {
              if (line.startsWith(':')) continue;
              const at = line.indexOf(': ');
              if (at > 0) fields.set(line.slice(0, at), line.slice(at + 2));
            }
            const event = fields.get('event');
            const data = fields.get('data');
            if (event && data !== undefined) {
              events.push({ id: fields.get('id') ?? null, event, data: JSON.parse(data) });
            }
            cut = buffer.indexOf('\n\n');
          }
        });
        res.on('end', endedResolve);
        res.on('close', endedResolve);
        res.on('error', endedResolve);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          events,
          text: () => raw,
          ended,
          close: () => req.destroy(),
          async next(match, from = 0) {
            const deadline = Date.now() + 10_000;
            for (;;) {
              const found = events.slice(from).find(match);
              if (found) return found;
              if (Date.now() > deadline) {
                throw new Error(`no such event; got ${JSON.stringify(events)}`);
              }
              await new Promise((r) => setTimeout(r, 10));
            }
          },
        });
      },
    );
    req.on('error', reject);
  });
}

export const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms));
