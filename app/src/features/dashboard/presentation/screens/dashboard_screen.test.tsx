/*
 * Tests the dashboard by rendering the whole app at its route over a fake transport and then
 * pressing tabs and buttons as a member would. The tests look at the top route, the mounted
 * elements and the recorded requests. The "live" group also drives the fakes for the event stream,
 * the app's foreground state and push notifications, which the tests reach through the same
 * getters as the app. What a test needs from the very start, such as the location counter or a
 * granted push state, is set before `openDashboard`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeTransport } from '@/core/api/testing/fake_transport';
import * as config from '@/core/config';
import { getAppActivity } from '@/core/platform/app_activity';
import type { FakeAppActivity } from '@/core/platform/app_activity_fake';
import { getEventStream } from '@/core/platform/event_stream';
import type { FakeEventStream } from '@/core/platform/event_stream_fake';
import { getPushNotifications } from '@/core/platform/push_notifications';
import type { FakePushNotifications } from '@/core/platform/push_notifications_fake';
import { countBadgeText } from '@/core/widgets/count_badge';
import { navigationRef } from '@/core/router/navigation_ref';
import { renderAppAt, topRouteName } from '@/core/testing/render_app';
import { countLocationAsks } from '@/testing/counting_location';
import { eventually } from '@/testing/render_with_app';

/**
 * Every request gets status 200 with only `success: true` unless a test adds a reply of its own.
 * The transport is returned so that tests can do that and count the requests per path.
 */
async function openDashboard() {
  const transport = new FakeTransport().handle(() => ({ status: 200, body: { success: true } }));
  await renderAppAt('/dashboard', transport);
  return transport;
}

/**
 * The async `act` lets the state updates and resolved promises that follow the press settle before
 * the test looks at the screen.
 */
async function selectTab(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('DashboardScreen', () => {
  test('shows the brand, the shortcuts and the five tabs in order', async () => {
    await openDashboard();
    expect(screen.getByText('Beetvang')).toBeTruthy();
    expect(screen.getByTestId('dashboard-bell')).toBeTruthy();
    expect(screen.getByTestId('dashboard-chat')).toBeTruthy();
    const labels = ['Feed', 'Vangsten', 'Plekken', 'Profiel', 'Meer'];
    const tabIds = ['feed', 'catches', 'spots', 'profile', 'more'];
    // Ids and labels are paired by index, so 'catches' at 1 must hold 'Vangsten'. Searching within
    // the tab matters: the same word elsewhere on the screen would not count.
    tabIds.forEach((id, index) => {
      const tab = screen.getByTestId(`dashboard-tab-${id}`);
      expect(within(tab).getByText(labels[index] as string)).toBeTruthy();
    });
  });

  test('builds a tab when it is first shown: at first only the feed loads, and nothing asks for the position', async () => {
    // Counting starts before the app renders, so that a request for the position during startup is
    // not missed.
    const location = countLocationAsks();
    const transport = await openDashboard();
    // Waiting for the feed's request first gives the absence checks below their meaning: loading
    // has begun by then, and still nothing else was asked for.
    await eventually(() => transport.requestsTo('GET', '/posts/index.php').length > 0);
    for (const id of ['catches-screen', 'fishing-spots-screen', 'profile-tab', 'more-list']) {
      // Hidden elements are included because a tab that was built but not shown would otherwise be
      // overlooked; null here means it does not exist yet.
      expect(screen.queryByTestId(id, { includeHiddenElements: true })).toBeNull();
    }
    // (The feed reads the member's own profile once, to know which posts are theirs.)
    for (const path of ['/spots/index.php', '/catches/index.php']) {
      expect(transport.requestsTo('GET', path)).toHaveLength(0);
    }
    await selectTab('dashboard-tab-spots');
    await eventually(() => transport.requestsTo('GET', '/spots/index.php').length > 0);
    await selectTab('dashboard-tab-profile');
    await selectTab('dashboard-tab-more');
    // Spots, profile and more have all been opened by now, so none of them may have asked for the
    // position.
    expect(location.asks).toBe(0);

    // The catches tab opens on its form, which takes the position for the new catch.
    await selectTab('dashboard-tab-catches');
    expect(screen.getByTestId('catches-screen')).toBeTruthy();
    // The list is requested although the form is in front, since the catches screen loads on mount
    // whichever inner tab shows.
    expect(transport.requestsTo('GET', '/catches/index.php').length).toBeGreaterThan(0);
    await eventually(() => location.asks > 0);
  });

  // The second value is the label of the expected floating button; null stands for no button at
  // all.
  test.each<[string, string | null]>([
    ['dashboard-tab-feed', 'Post'],
    ['dashboard-tab-catches', 'Vangst'],
    ['dashboard-tab-spots', null],
    ['dashboard-tab-profile', null],
    ['dashboard-tab-more', null],
  ])('on %s the floating button is %p', async (tab, label) => {
    await openDashboard();
    // Going through the catches tab first means its button has to disappear or be replaced on the
    // next tab, not merely be absent from the start.
    await selectTab('dashboard-tab-catches');
    await selectTab(tab);
    const post = screen.queryByTestId('fab-post');
    const catchButton = screen.queryByTestId('fab-catch');
    // Both buttons are gathered so that the length check also catches a leftover: 'Post' still
    // showing beside 'Vangst' would give 2 instead of 1.
    const shown = [post, catchButton].filter((button) => button !== null);
    if (label === null) {
      expect(shown).toHaveLength(0);
    } else {
      expect(shown).toHaveLength(1);
      expect(within(shown[0]!).getByText(label)).toBeTruthy();
    }
  });

  test('"Post" opens the create-post screen over the dashboard; back returns to the feed', async () => {
    await openDashboard();
    await act(async () => {
      fireEvent.press(screen.getByTestId('fab-post'));
    });
    expect(topRouteName()).toBe('CreatePost');
    await act(async () => {
      navigationRef.goBack();
    });
    // The route alone would not tell which tab is in front; the 'fab-post' button checked next
    // belongs to the feed.
    expect(topRouteName()).toBe('Dashboard');
    expect(screen.getByTestId('fab-post')).toBeTruthy();
  });

  test('"Vangst" opens the add-catch page over the dashboard', async () => {
    await openDashboard();
    await selectTab('dashboard-tab-catches');
    await act(async () => {
      fireEvent.press(screen.getByTestId('fab-catch'));
    });
    expect(topRouteName()).toBe('AddCatch');
  });

  test.each([
    ['dashboard-bell', 'Notifications'],
    ['dashboard-chat', 'Conversations'],
  ])('%s opens %s over the dashboard; back returns to the same tab', async (button, route) => {
    await openDashboard();
    await selectTab('dashboard-tab-catches');
    await act(async () => {
      fireEvent.press(screen.getByTestId(button));
    });
    expect(topRouteName()).toBe(route);
    await act(async () => {
      navigationRef.goBack();
    });
    expect(topRouteName()).toBe('Dashboard');
    // This button shows only on the catches tab, so finding it proves that the dashboard did not
    // fall back to the feed.
    expect(screen.getByTestId('fab-catch')).toBeTruthy();
  });

  test('a tab once shown stays mounted while other tabs and pushed screens show', async () => {
    await openDashboard();
    await selectTab('dashboard-tab-more');
    // The element is held on to for comparison at the end: a tab that was unmounted and built
    // again would give a different instance.
    const more = screen.getByTestId('more-list');
    await selectTab('dashboard-tab-spots');
    // The search field may appear only after some loading, so it is awaited; `eventually` hands
    // back the element once it is found.
    const spots = await eventually(() => screen.queryByTestId('spots-search'));
    await selectTab('dashboard-tab-profile');
    await selectTab('dashboard-tab-spots');
    await act(async () => {
      fireEvent.press(screen.getByTestId('dashboard-bell'));
    });
    await act(async () => {
      navigationRef.goBack();
    });
    // `toBe` compares identity, not content. The "more" tab is behind another one at this point,
    // hence the hidden elements, while the spots tab is in front and found without them.
    expect(screen.getByTestId('more-list', { includeHiddenElements: true })).toBe(more);
    expect(screen.getByTestId('spots-search')).toBe(spots);
  });

  test('messages sit above the tab bar on the dashboard, at the bottom on a pushed screen', async () => {
    await openDashboard();
    // A function, not a stored value, because the style has to be read afresh after each
    // navigation.
    const bottomOfMessages = () =>
      StyleSheet.flatten(screen.getByTestId('snackbar-host').props.style).bottom as number;
    // The test renderer computes no layout, so the tab bar's size is supplied by hand. Its height
    // of 56 is what the messages must keep clear of the bottom.
    await act(async () => {
      fireEvent(screen.getByTestId('dashboard-tab-bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 859, width: 412, height: 56 } },
      });
    });
    expect(bottomOfMessages()).toBe(56);
    await act(async () => {
      fireEvent.press(screen.getByTestId('fab-post'));
    });
    expect(bottomOfMessages()).toBe(0);
    await act(async () => {
      navigationRef.goBack();
    });
    // No second layout event was fired, so the height measured earlier must have outlived the
    // visit to the other screen.
    expect(bottomOfMessages()).toBe(56);
  });

  describe('live', () => {
    // Undoes the spy on `easProjectId` set by the last test, so that it cannot leak into another
    // one.
    afterEach(() => jest.restoreAllMocks());
    const stream = () => getEventStream() as FakeEventStream;
    // Gives the badge's text, or undefined when there is no badge, so a missing badge fails a
    // comparison instead of throwing.
    const badge = (id: string) => screen.queryByTestId(id)?.props.children as string | undefined;

    // The cases sit on the borders: 0 gives no text, 99 is the last exact number and 100 the first
    // to be cut to '99+'.
    test.each<[number, string | null]>([
      [0, null],
      [1, '1'],
      [99, '99'],
      [100, '99+'],
      [5000, '99+'],
    ])('a count of %p shows %p', (count, text) => {
      expect(countBadgeText(count)).toBe(text);
    });

    test('the bell and the speech bubble count what is unread, live; reading clears them', async () => {
      await openDashboard();
      const connection = await eventually(() => stream().current ?? null);
      expect(connection.request.url).toMatch(/\/api\/events\.php$/);
      // Before the first event there is no count, and so no badge.
      expect(screen.queryByTestId('dashboard-bell-badge')).toBeNull();
      await act(async () => {
        connection.open();
        connection.send('unread', { messages: 3, notifications: 120 });
      });
      expect(badge('dashboard-chat-badge')).toBe('3');
      expect(badge('dashboard-bell-badge')).toBe('99+');
      // Each event replaces the earlier counts instead of adding to them: messages go from 3 to 0,
      // which removes that badge, and notifications from 120 to 1, which shows '1' where '99+'
      // stood.
      await act(async () => {
        connection.send('unread', { messages: 0, notifications: 1 });
      });
      expect(screen.queryByTestId('dashboard-chat-badge')).toBeNull();
      expect(badge('dashboard-bell-badge')).toBe('1');
    });

    test('the stream closes in the background and on leaving the dashboard, and reopens in front', async () => {
      await openDashboard();
      const first = await eventually(() => stream().current ?? null);
      // The third argument is the event's id. The connection opened later must name it as
      // `lastEventId`, so that the stream can go on from there.
      first.send('unread', { messages: 1, notifications: 0 }, '12');
      await act(async () => {
        (getAppActivity() as FakeAppActivity).setForeground(false);
      });
      expect(stream().openCount).toBe(0);
      await act(async () => {
        (getAppActivity() as FakeAppActivity).setForeground(true);
      });
      const second = await eventually(() => stream().current ?? null);
      expect(second.request.lastEventId).toBe('12');
      // `reset` replaces the whole stack, so the dashboard is removed and not just covered by
      // another screen.
      await act(async () => {
        navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
      });
      expect(stream().openCount).toBe(0);
    });

    test("a tapped push opens its chat with the member's name, or the notifications", async () => {
      const transport = await openDashboard();
      // The push carries only the member's id, so the name for the chat has to come from this
      // conversation list. The reply is in place before the tap.
      transport.reply('GET', '/messages/conversations.php', 200, {
        success: true,
        conversations: [
          {
            user: { id: 7, name: 'Jan Visser', avatar: null },
            last_message: 'Hoi',
            unread_count: 1,
          },
        ],
      });
      const push = getPushNotifications() as FakePushNotifications;
      await act(async () => {
        push.tap({ type: 'message', other_user_id: 7 });
      });
      await eventually(() => topRouteName() === 'Chat');
      // The numeric id 7 arrives as the string '7', the name is taken from the conversation with
      // that user, and the null avatar stays null.
      expect(navigationRef.getCurrentRoute()?.params).toEqual({
        userId: '7',
        userName: 'Jan Visser',
        userPhoto: null,
      });
      await act(async () => {
        push.tap({ type: 'notification' });
      });
      await eventually(() => topRouteName() === 'Notifications');
      // A push of an unknown type must leave the route alone, so the notifications opened by the
      // previous tap are still on top.
      await act(async () => {
        push.tap({ type: 'unknown' });
      });
      expect(topRouteName()).toBe('Notifications');
    });

    test('registers the phone without asking when pushes were allowed before, and only then', async () => {
      // The project id and the granted state are both set before the dashboard opens, because
      // registration happens on opening, without a press.
      jest.spyOn(config, 'easProjectId').mockReturnValue('0b6e4a2c-demo');
      const push = getPushNotifications() as FakePushNotifications;
      push.state = 'granted';
      const transport = await openDashboard();
      // Waits for exactly one request; a second registration would make the count 2.
      await eventually(() => transport.requestsTo('POST', '/devices/index.php').length === 1);
      expect(transport.requestsTo('POST', '/devices/index.php')[0]?.body).toEqual({
        token: 'ExponentPushToken[fake-token]',
        platform: 'android',
      });
      expect(push.tokenProjects).toEqual(['0b6e4a2c-demo']);
      // Permission was already granted, so the member must not have been asked for it again.
      expect(push.requests).toBe(0);
    });
  });
});
