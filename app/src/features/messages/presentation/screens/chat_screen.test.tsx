import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { getLiveEvents } from '@/core/live/live_events';
import { getEventStream } from '@/core/platform/event_stream';
import type { FakeEventStream } from '@/core/platform/event_stream_fake';
import {
  eventually,
  renderPushedScreen,
  reportBodies,
  sendReport,
} from '@/testing/render_with_app';
import { ChatScreen } from './chat_screen';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

const message = (id: number, mine: unknown, text = `m${id}`) => ({
  id,
  message: text,
  is_sender: mine,
  time_ago: 'Zojuist',
});

async function open(messages: unknown[]) {
  transport.reply('GET', '/messages/', 200, { success: true, messages });
  renderPushedScreen(() => <ChatScreen userId="7" userName="jan" userPhoto={null} />);
  await eventually(() => screen.queryByTestId('chat-loading') === null);
}

describe('ChatScreen', () => {
  it('loads the messages and marks the chat read at once, each once', async () => {
    await open([message(1, true), message(2, false), message(3, 1)]);
    expect(transport.requests).toEqual([
      { method: 'GET', path: '/messages/', query: { user_id: '7' } },
      { method: 'GET', path: '/messages/', query: { user_id: '7', limit: 1 } },
    ]);
    // The answer's last message at the top, its first at the bottom; only `true` is the member's own.
    expect(screen.queryAllByTestId(/^bubble-/).map((b) => b.props.testID as string)).toEqual([
      'bubble-theirs',
      'bubble-theirs',
      'bubble-mine',
    ]);
    const texts = screen.queryAllByText(/^m\d$/).map((t) => t.props.children as string);
    expect(texts).toEqual(['m3', 'm2', 'm1']);
  });

  it('without messages shows the empty view', async () => {
    await open([]);
    expect(screen.getByText('Nog geen berichten')).toBeTruthy();
    expect(screen.getByText('Verstuur een bericht om het gesprek te beginnen!')).toBeTruthy();
  });

  it('sends the trimmed text, empties the field at once and appends the answer', async () => {
    await open([message(1, false)]);
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(transport.requestsTo('POST', '/messages/')).toEqual([]);

    let answer: (value: { status: number; body: unknown }) => void = () => undefined;
    transport.replyOnce('POST', '/messages/', () => new Promise((resolve) => (answer = resolve)));
    fireEvent.changeText(screen.getByTestId('chat-input'), '  Zaterdag naar de Lek?  ');
    fireEvent.press(screen.getByTestId('chat-send'));
    await eventually(() => screen.queryByTestId('chat-sending'));
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(transport.lastRequest?.body).toEqual({
      receiver_id: 7,
      message: 'Zaterdag naar de Lek?',
    });
    await act(async () => {
      answer({
        status: 201,
        body: { success: true, message: message(2, true, 'Zaterdag naar de Lek?') },
      });
    });
    expect(await eventually(() => screen.queryByText('Zaterdag naar de Lek?'))).toBeTruthy();
    expect(screen.getByTestId('chat-send')).toBeTruthy();
  });

  it('a refused send gives the text back and shows the error with its reason', async () => {
    await open([]);
    transport.replyOnce('POST', '/messages/', {
      status: 403,
      body: {
        success: false,
        error: 'Je kunt deze gebruiker geen bericht sturen',
        reason: 'Deze gebruiker ontvangt alleen berichten van vrienden',
      },
    });
    fireEvent.changeText(screen.getByTestId('chat-input'), ' Hoi ');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(
      await eventually(() =>
        screen.queryByText(
          'Fout: Exception: Je kunt deze gebruiker geen bericht sturen\nDeze gebruiker ontvangt alleen berichten van vrienden',
        ),
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('chat-input').props.value).toBe('Hoi');
    expect(screen.queryByTestId(/^bubble-/)).toBeNull();
  });

  it('a failed load shows "Fout: " and the display text; a failed mark is only logged', async () => {
    transport.failConnection();
    renderPushedScreen(() => <ChatScreen userId="7" userName="jan" />);
    expect(
      await eventually(() => screen.queryByText('Fout: Exception: Geen internet verbinding')),
    ).toBeTruthy();
    expect(screen.getByText('Nog geen berichten')).toBeTruthy();
  });

  describe('with the live stream', () => {
    async function openStream() {
      getLiveEvents().start();
      const stream = getEventStream() as FakeEventStream;
      const connection = await eventually(() => stream.current ?? null);
      connection.open();
      return connection;
    }

    const bubbleTexts = () =>
      screen.queryAllByText(/^(m\d|Hoi|Live|Zelf)$/).map((t) => t.props.children as string);

    it("appends an incoming message at once and marks it read; another chat's passes by", async () => {
      await open([message(1, false)]);
      const connection = await openStream();
      await act(async () => {
        connection.send('message', { ...message(5, false, 'Live'), other_user_id: 7 });
        connection.send('message', { ...message(6, false, 'Hoi'), other_user_id: 8 });
      });
      expect(bubbleTexts()).toEqual(['m1', 'Live']);
      await eventually(() => transport.requestsTo('GET', '/messages/').length === 3);
      expect(transport.lastRequest).toEqual({
        method: 'GET',
        path: '/messages/',
        query: { user_id: '7', limit: 1 },
      });
    });

    it('shows a message once when both the load and the stream bring it', async () => {
      let answer: (value: { status: number; body: unknown }) => void = () => undefined;
      transport.replyOnce('GET', '/messages/', () => new Promise((resolve) => (answer = resolve)));
      transport.reply('GET', '/messages/', 200, { success: true, messages: [] });
      renderPushedScreen(() => <ChatScreen userId="7" userName="jan" />);
      const connection = await openStream();
      await act(async () => {
        connection.send('message', { ...message(2, false), other_user_id: 7 });
        connection.send('message', { ...message(3, false), other_user_id: 7 });
      });
      await act(async () => {
        // The load saw message 2 but not 3, which came just after.
        answer({
          status: 200,
          body: { success: true, messages: [message(2, false), message(1, true)] },
        });
      });
      await eventually(() => screen.queryByTestId('chat-loading') === null);
      expect(bubbleTexts()).toEqual(['m1', 'm2', 'm3']);
      await act(async () => {
        connection.send('message', { ...message(3, false), other_user_id: 7 });
      });
      expect(bubbleTexts()).toEqual(['m1', 'm2', 'm3']);
    });

    it("does not show the member's own message twice when the stream is first", async () => {
      await open([]);
      const connection = await openStream();
      let answer: (value: { status: number; body: unknown }) => void = () => undefined;
      transport.replyOnce('POST', '/messages/', () => new Promise((resolve) => (answer = resolve)));
      fireEvent.changeText(screen.getByTestId('chat-input'), 'Zelf');
      fireEvent.press(screen.getByTestId('chat-send'));
      await act(async () => {
        connection.send('message', { ...message(9, true, 'Zelf'), other_user_id: 7 });
      });
      await act(async () => {
        answer({ status: 201, body: { success: true, message: message(9, true, 'Zelf') } });
      });
      await eventually(() => screen.queryByTestId('chat-send'));
      expect(bubbleTexts()).toEqual(['Zelf']);
    });
  });
});

describe('Reporting from a chat', () => {
  beforeEach(() => {
    transport.reply('POST', '/reports/index.php', 200, { success: true, report: { id: 1 } });
  });

  it('"Rapporteren" in the menu reports the other member', async () => {
    await open([message(1, false)]);
    fireEvent.press(await eventually(() => screen.queryByTestId('chat-menu')), {
      nativeEvent: { pageX: 380, pageY: 30 },
    });
    fireEvent.press(await eventually(() => screen.queryByText('Rapporteren')));
    await sendReport('harassment');
    expect(
      await eventually(() => screen.queryByText('Bedankt, we bekijken je melding')),
    ).toBeTruthy();
    expect(reportBodies(transport)).toEqual([
      { target_type: 'member', target_id: 7, reason: 'harassment' },
    ]);
  });

  it("a long press on a received message reports that message; one's own offers nothing", async () => {
    await open([message(4, true), message(3, false)]);
    fireEvent(screen.getByTestId('message-4'), 'longPress', {
      nativeEvent: { pageX: 1, pageY: 1 },
    });
    expect(screen.queryByText('Rapporteren')).toBeNull();
    fireEvent(screen.getByTestId('message-3'), 'longPress', {
      nativeEvent: { pageX: 1, pageY: 1 },
    });
    fireEvent.press(await eventually(() => screen.queryByText('Rapporteren')));
    await sendReport('spam');
    await eventually(() => reportBodies(transport).length === 1);
    expect(reportBodies(transport)).toEqual([
      { target_type: 'message', target_id: 3, reason: 'spam' },
    ]);
  });

  it("a message refused with 429 shows the service's text and keeps the typed text", async () => {
    await open([message(1, false)]);
    transport.reply('POST', '/messages/', 429, {
      success: false,
      error: 'Je stuurt te veel berichten. Wacht even.',
    });
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Hoi');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(
      await eventually(() =>
        screen.queryByText('Fout: Exception: Je stuurt te veel berichten. Wacht even.'),
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('chat-input').props.value).toBe('Hoi');
  });
});
