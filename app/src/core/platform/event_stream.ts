import { defineFacility } from './facility';
import { openEventStream } from './event_stream_impl';

/** One event as it arrived: its `id:` (null without one), `event:` type and `data:` text. */
export interface StreamEvent {
  id: string | null;
  type: string;
  data: string;
}

export interface EventStreamHandlers {
  /** The service answered 200 and the stream is open. */
  onOpen(): void;
  onEvent(event: StreamEvent): void;
  /** The stream failed or ended; it is closed and reports nothing more. */
  onClosed(reason: string): void;
}

export interface EventStreamRequest {
  url: string;
  /** The event types to hear (the browser's EventSource delivers only named listeners). */
  types: readonly string[];
  /** The last event id seen, so the service sends what was missed. */
  lastEventId: string | null;
  /** Extra headers (the phone's session cookie); the browser sends its own cookies. */
  headers: Record<string, string>;
}

export interface EventStreamConnection {
  close(): void;
}

/** A Server-Sent Events stream: EventSource in the browser, XMLHttpRequest on phones. */
export interface EventStream {
  open(request: EventStreamRequest, handlers: EventStreamHandlers): EventStreamConnection;
}

const facility = defineFacility<EventStream>(openEventStream);
export const getEventStream = facility.get;
export const setEventStreamForTests = facility.setForTests;
