import { FakeAppActivity } from '@/core/platform/app_activity_fake';
import { FakeEventStream } from '@/core/platform/event_stream_fake';

import type { LiveEvent } from './live_event';
import { LiveEvents } from './live_events';
import { reconnectDelay } from './reconnect_backoff';

function setUp() {
  const stream = new FakeEventStream();
  const activity = new FakeAppActivity();
  const live = new LiveEvents({
    stream: () => stream,
    activity: () => activity,
    url: () => 'http://127.0.0.1:8080/api/events.php',
    headers: async () => ({ Cookie: 'PHPSESSID=abc' }),
    random: () => 0.5,
  });
  const heard: LiveEvent[] = [];
  live.subscribe((event) => heard.push(event));
  return { stream, activity, live, heard };
}

// Lets the header lookup before each connect finish.
async function settle(): Promise<void> {
  await Promise.resolve();
  await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LiveEvents', () => {
  it('opens one stream with the session cookie and reads each kind of event', async () => {
    const { stream, live, heard } = setUp();
    live.start();
    live.start();
    await settle();
    expect(stream.connections).toHaveLength(1);
    const connection = stream.current!;
    expect(connection.request).toMatchObject({
      url: 'http://127.0.0.1:8080/api/events.php',
      lastEventId: null,
      headers: { Cookie: 'PHPSESSID=abc' },
    });
    connection.open();
    connection.send('unread', { messages: 3, notifications: 120 }, '7');
    connection.send('message', { id: 9, message: 'Hoi', is_sender: false, other_user_id: 12 });
    connection.send('messages_read', { other_user_id: '12', up_to_id: 9 });
    connection.send('notification', { id: 4, type: 'like', is_read: false });
    connection.send('unread', '{not json');
    connection.send('unread', { messages: -1, notifications: 0 });
    connection.send('something_new', {});
    expect(heard).toEqual([
      { type: 'unread', messages: 3, notifications: 120 },
      {
        type: 'message',
        otherUserId: '12',
        message: { id: 9, message: 'Hoi', is_sender: false, other_user_id: 12 },
      },
      { type: 'messages_read', otherUserId: '12', upToId: 9 },
      { type: 'notification', notification: { id: 4, type: 'like', is_read: false } },
    ]);
    expect(live.unreadCounts()).toEqual({ messages: 3, notifications: 120 });
  });

  it('reconnects after 1, 2, 4 ... up to 30 s with the last event id, and from 1 s once open', async () => {
    const { stream, live } = setUp();
    live.start();
    await settle();
    stream.current!.open();
    stream.current!.send('unread', { messages: 0, notifications: 0 }, '41');
    const waits: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      stream.current!.fail();
      const before = stream.connections.length;
      let waited = 0;
      while (stream.connections.length === before) {
        jest.advanceTimersByTime(250);
        waited += 250;
        await settle();
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(stream.connections.map((c) => c.request.lastEventId)).toEqual([
      null,
      ...Array<string>(7).fill('41'),
    ]);
    // A stream that opened starts the count again.
    stream.current!.open();
    stream.current!.fail();
    jest.advanceTimersByTime(999);
    await settle();
    expect(stream.current).toBeUndefined();
    jest.advanceTimersByTime(1);
    await settle();
    expect(stream.current).toBeDefined();
  });

  it('spreads the wait by a quarter either way and never past 30 s', () => {
    expect([0, 1, 4, 5, 40].map((n) => reconnectDelay(n, () => 0))).toEqual([
      750, 1500, 12000, 22500, 22500,
    ]);
    expect([0, 4, 5].map((n) => reconnectDelay(n, () => 0.999999))).toEqual([1250, 20000, 30000]);
  });

  it('closes in the background, reopens in front with the last id, and stops on sign-out', async () => {
    const { stream, activity, live } = setUp();
    live.start();
    await settle();
    stream.current!.open();
    stream.current!.send('unread', { messages: 2, notifications: 1 }, '50');
    activity.setForeground(false);
    expect(stream.openCount).toBe(0);
    // No retry runs while in the background.
    jest.advanceTimersByTime(60000);
    await settle();
    expect(stream.connections).toHaveLength(1);
    activity.setForeground(true);
    await settle();
    expect(stream.current?.request.lastEventId).toBe('50');

    live.stop();
    expect(stream.openCount).toBe(0);
    expect(live.unreadCounts()).toBeNull();
    activity.setForeground(false);
    activity.setForeground(true);
    jest.advanceTimersByTime(60000);
    await settle();
    expect(stream.connections).toHaveLength(2);
    // Signing in again starts afresh.
    live.start();
    await settle();
    expect(stream.current?.request.lastEventId).toBeNull();
  });

  it('does not open a stream while started in the background, nor after a stop during the lookup', async () => {
    const { stream, activity, live } = setUp();
    activity.setForeground(false);
    live.start();
    await settle();
    expect(stream.connections).toHaveLength(0);
    activity.setForeground(true);
    live.stop();
    await settle();
    expect(stream.connections).toHaveLength(0);
  });
});
