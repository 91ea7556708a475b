import { SseParser } from '@/core/live/sse_parser';

import type { EventStream } from './event_stream';

/** Heartbeats come every 25 s: this long without a byte means the connection is gone. */
const SILENCE_LIMIT_MS = 70000;
/** XMLHttpRequest keeps the whole answer text: a long stream is renewed past this size. */
const MAX_TEXT_LENGTH = 1024 * 1024;

/**
 * React Native's XMLHttpRequest delivers the answer text as it grows (progress events), so
 * the stream is read without a native module. The cookie jar's Cookie header comes from the
 * caller, as the ApiClient's hook sends it.
 */
export function openEventStream(): EventStream {
  return {
    open(request, handlers) {
      const xhr = new XMLHttpRequest();
      const parser = new SseParser();
      let read = 0;
      let opened = false;
      let closed = false;
      let silence: ReturnType<typeof setTimeout> | undefined;

      const finish = (reason: string) => {
        if (closed) return;
        closed = true;
        clearTimeout(silence);
        xhr.abort();
        handlers.onClosed(reason);
      };
      const armSilence = () => {
        clearTimeout(silence);
        silence = setTimeout(() => finish('no heartbeat'), SILENCE_LIMIT_MS);
      };
      const consume = () => {
        if (closed) return;
        if (!opened && xhr.readyState >= 2) {
          if (xhr.status !== 200) {
            finish(`status ${xhr.status}`);
            return;
          }
          opened = true;
          handlers.onOpen();
        }
        const text = xhr.responseText ?? '';
        if (text.length > read) {
          armSilence();
          const chunk = text.slice(read);
          read = text.length;
          for (const event of parser.push(chunk)) {
            if (closed) return;
            handlers.onEvent(event);
          }
        }
        if (read > MAX_TEXT_LENGTH) finish('renewed');
      };

      xhr.open('GET', request.url);
      xhr.setRequestHeader('Accept', 'text/event-stream');
      xhr.setRequestHeader('Cache-Control', 'no-cache');
      if (request.lastEventId !== null) xhr.setRequestHeader('Last-Event-ID', request.lastEventId);
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      xhr.onreadystatechange = consume;
      xhr.onprogress = consume;
      xhr.onerror = () => finish('connection failed');
      xhr.ontimeout = () => finish('timed out');
      xhr.onload = () => {
        consume();
        finish('ended');
      };
      armSilence();
      xhr.send();
      return {
        close: () => {
          if (closed) return;
          closed = true;
          clearTimeout(silence);
          xhr.abort();
        },
      };
    },
  };
}
