import type {
  EventStream,
  EventStreamHandlers,
  EventStreamRequest,
  StreamEvent,
} from './event_stream';

export interface FakeStreamConnection {
  request: EventStreamRequest;
  closed: boolean;
  /** The service accepts the stream. */
  open(): void;
  /** The service sends one event (`data` is sent as JSON unless it is a text). */
  send(type: string, data: unknown, id?: string | null): void;
  /** The connection breaks from the service's side. */
  fail(reason?: string): void;
}

/** Records every stream opened; each can be opened, fed and broken by the test. */
export class FakeEventStream implements EventStream {
  readonly connections: FakeStreamConnection[] = [];
  private _nextId = 1;

  get current(): FakeStreamConnection | undefined {
    const last = this.connections[this.connections.length - 1];
    return last && !last.closed ? last : undefined;
  }

  get openCount(): number {
    return this.connections.filter((c) => !c.closed).length;
  }

  open(request: EventStreamRequest, handlers: EventStreamHandlers) {
    const connection: FakeStreamConnection = {
      request,
      closed: false,
      open: () => {
        if (!connection.closed) handlers.onOpen();
      },
      send: (type, data, id) => {
        if (connection.closed) return;
        const event: StreamEvent = {
          id: id === undefined ? String(this._nextId++) : id,
          type,
          data: typeof data === 'string' ? data : JSON.stringify(data),
        };
        handlers.onEvent(event);
      },
      fail: (reason = 'connection failed') => {
        if (connection.closed) return;
        connection.closed = true;
        handlers.onClosed(reason);
      },
    };
    this.connections.push(connection);
    return {
      close: () => {
        connection.closed = true;
      },
    };
  }
}
