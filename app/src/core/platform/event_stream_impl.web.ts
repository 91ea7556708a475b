import type { EventStream } from './event_stream';

/**
 * The browser's EventSource with the session cookie. EventSource cannot set Last-Event-ID
 * on a fresh connection, so it travels as `last_event_id`; its own retries are cut short
 * because the caller reconnects with its own back-off.
 */
export function openEventStream(): EventStream {
  return {
    open(request, handlers) {
      const url = new URL(request.url, window.location.href);
      if (request.lastEventId !== null) url.searchParams.set('last_event_id', request.lastEventId);
      const source = new EventSource(url.toString(), { withCredentials: true });
      let closed = false;
      const finish = (reason: string) => {
        if (closed) return;
        closed = true;
        source.close();
        handlers.onClosed(reason);
      };
      source.onopen = () => {
        if (!closed) handlers.onOpen();
      };
      source.onerror = () => finish('stream error');
      for (const type of request.types) {
        source.addEventListener(type, (event) => {
          if (closed) return;
          const message = event as MessageEvent<string>;
          handlers.onEvent({
            id: message.lastEventId === '' ? null : message.lastEventId,
            type,
            data: message.data,
          });
        });
      }
      return {
        close: () => {
          closed = true;
          source.close();
        },
      };
    },
  };
}
