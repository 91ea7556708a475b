import type { StreamEvent } from '@/core/platform/event_stream';

/**
 * Reads the text/event-stream format from chunks that may split lines anywhere: `id:`,
 * `event:` and `data:` fields, blank lines ending an event, comments (heartbeats) ignored.
 * The id sticks to later events until a new one comes, as the format says.
 */
export class SseParser {
  private _buffer = '';
  private _lastId: string | null = null;
  private _type = '';
  private _data: string[] = [];

  push(chunk: string): StreamEvent[] {
    this._buffer += chunk;
    const events: StreamEvent[] = [];
    for (;;) {
      const match = /\r\n|\r|\n/.exec(this._buffer);
      if (!match) break;
      // A lone \r at the end may be the first half of \r\n: wait for the next chunk.
      if (match[0] === '\r' && match.index === this._buffer.length - 1) break;
      const line = this._buffer.slice(0, match.index);
      this._buffer = this._buffer.slice(match.index + match[0].length);
      const event = this._line(line);
      if (event) events.push(event);
    }
    return events;
  }

  private _line(line: string): StreamEvent | null {
    if (line === '') return this._dispatch();
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this._type = value;
    else if (field === 'data') this._data.push(value);
    else if (field === 'id' && !value.includes('\0')) this._lastId = value === '' ? null : value;
    return null;
  }

  private _dispatch(): StreamEvent | null {
    const type = this._type || 'message';
    const data = this._data;
    this._type = '';
    this._data = [];
    if (data.length === 0) return null;
    return { id: this._lastId, type, data: data.join('\n') };
  }
}
