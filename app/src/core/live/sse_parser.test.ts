/*
 * Feeds the parser one stream cut up in different ways and expects the same events each time, then
 * checks when an event is released.
 */
import { SseParser } from './sse_parser';

const STREAM =
  ': hb\n\nid: 41\nevent: message\ndata: {"id":9,"message":"Hoi"}\n\n' +
  'event: unread\ndata: {"messages":1,\ndata: "notifications":0}\n\n' +
  'id: 42\r\nevent: notification\r\ndata:{"id":3}\r\n\r\n';

describe('SseParser', () => {
  const expected = [
    { id: '41', type: 'message', data: '{"id":9,"message":"Hoi"}' },
    // The id carries over; two data lines join with a line break.
    { id: '41', type: 'unread', data: '{"messages":1,\n"notifications":0}' },
    { id: '42', type: 'notification', data: '{"id":3}' },
  ];

  // Single characters put \r and \n in separate chunks. Taking that \r as a whole line break would
  // turn the \n into a blank line and lose the event's type.
  it.each([
    ['one chunk', [STREAM]],
    ['one character at a time', STREAM.split('')],
    ['chunks of seven', STREAM.match(/[\s\S]{1,7}/g) ?? []],
  ])('reads events, ids and comments from %s', (_name, chunks) => {
    const parser = new SseParser();
    const events = chunks.flatMap((chunk) => parser.push(chunk));
    expect(events).toEqual(expected);
  });

  it('holds an event back until its blank line arrives and skips events without data', () => {
    const parser = new SseParser();
    expect(parser.push('event: unread\ndata: {}\n')).toEqual([]);
    // The leading \n completes the blank line; ping has no data, so it yields nothing.
    expect(parser.push('\nevent: ping\n\n')).toEqual([{ id: null, type: 'unread', data: '{}' }]);
  });
});
