/*
 * Exercises the feed through its rendered output, with a fake transport answering the requests and
 * a fake share sheet recording what is shared. Both fakes are replaced before each test, and a
 * test must queue its replies before it renders, because rendering sends the first feed request.
 * Replies given with replyOnce are used up in order, while reply sets a lasting answer that a
 * later call for the same path replaces. Tests then press, wait with eventually and compare both
 * the screen and the requests sent. Two groups start the whole app with a transport of their own,
 * since they need tabs or navigation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { navigationRef } from '@/core/router/navigation_ref';
import { renderAppAt, topRouteName } from '@/core/testing/render_app';
import { webRoot } from '@/core/config';
import { captureLog } from '@/core/log';
import { setShareSheetForTests } from '@/core/platform/share_sheet';
import { FakeShareSheet } from '@/core/platform/share_sheet_fake';
import {
  commentJson,
  eventually,
  postJson,
  renderWithApp,
  reportBodies,
  sendReport,
} from '@/testing/render_with_app';
import { FeedScreen } from './feed_screen';

/**
 * Shared by the helpers and tests below and assigned anew in beforeEach, so queued replies and
 * recorded requests don't leak from one test into the next.
 */
let transport: FakeTransport;
let shareSheet: FakeShareSheet;

const ok = (payload: Record<string, unknown>) => ({
  status: 200,
  body: { success: true, ...payload },
});
/**
 * Builds a successful feed page from ids, so posts(1, 2) is a page of two posts and posts() an
 * empty one.
 */
const posts = (...ids: number[]) => ok({ posts: ids.map((id) => postJson(id)) });

beforeEach(() => {
  transport = new FakeTransport();
  // Cards load their comments; none unless a test says otherwise.
  transport.reply('GET', '/posts/comments.php', 200, { success: true, comments: [] });
  // Has to happen before a test renders, so that the requests of the screen go to this transport.
  ApiClient.useForTests(transport);
  shareSheet = new FakeShareSheet();
  setShareSheetForTests(shareSheet);
});

// The bookmark's label tells its state (filled: saved).
const savedLabel = (id: number): unknown =>
  within(screen.getByTestId(`post-card-${id}`)).getByTestId(`post-save-${id}`).props
    .accessibilityLabel;

/**
 * The page numbers asked for, in order of sending. [1, 2, 1] thus means a first load, one more
 * page and a restart, which the visible cards alone wouldn't prove.
 */
const feedPages = () => transport.requestsTo('GET', '/posts/index.php').map((r) => r.query?.page);

/**
 * Returns once the first load has ended, whether in cards, the empty view or the error view. The
 * comments of the cards may still be on their way, so tests that need them wait again.
 */
async function renderFeed() {
  renderWithApp(<FeedScreen />);
  await eventually(() => screen.queryByTestId('feed-loading') === null);
}

describe('FeedScreen loading', () => {
  it('shows the spinner while the first page loads', async () => {
    // The promise hands its resolve function to this variable, which lets the test decide when the
    // page arrives. Until the request is made it is a function that does nothing, hence the wait
    // for one request before it is called.
    let answer: (reply: ReturnType<typeof posts>) => void = () => {};
    transport.replyOnce('GET', '/posts/index.php', () => new Promise((r) => (answer = r)));
    renderWithApp(<FeedScreen />);
    await eventually(() => expect(transport.requestsTo('GET', '/posts/index.php')).toHaveLength(1));
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
    await act(async () => answer(posts(1)));
    expect(await eventually(() => screen.queryByTestId('post-card-1'))).toBeTruthy();
  });

  // Three posts are fewer than the five asked for with per_page, so the feed takes this page as
  // the last one.
  it('shows three cards and no "Meer laden" for a first page of 3', async () => {
    transport.replyOnce('GET', '/posts/index.php', posts(1, 2, 3));
    await renderFeed();
    for (const id of [1, 2, 3]) expect(screen.getByTestId(`post-card-${id}`)).toBeTruthy();
    expect(screen.queryByText('Meer laden')).toBeNull();
    expect(transport.requestsTo('GET', '/posts/index.php')[0]?.query).toEqual({
      page: 1,
      per_page: 5,
    });
  });

  // A full page of five leaves open whether more follow, so the button is offered. The empty
  // second page settles it: the button goes and the five cards stay.
  it('loads page 2 with "Meer laden" and drops the item when it is empty', async () => {
    transport.replyOnce('GET', '/posts/index.php', posts(1, 2, 3, 4, 5));
    transport.replyOnce('GET', '/posts/index.php', posts());
    await renderFeed();
    fireEvent.press(screen.getByText('Meer laden'));
    await eventually(() => screen.queryByTestId('feed-loading-more') === null);
    expect(screen.queryByText('Meer laden')).toBeNull();
    expect(screen.getAllByTestId(/^post-card-\d+$/)).toHaveLength(5);
    expect(feedPages()).toEqual([1, 2]);
  });

  // A failed page doesn't move the page number on, so the second press asks for page 2 again and
  // the pages read [1, 2, 2]. The full error view is kept for a first load that fails.
  it('keeps the list and offers "Meer laden" again when a later page fails', async () => {
    transport.replyOnce('GET', '/posts/index.php', posts(1, 2, 3, 4, 5));
    transport.replyOnce('GET', '/posts/index.php', { status: 500, body: {} });
    transport.replyOnce('GET', '/posts/index.php', posts(6));
    await renderFeed();
    fireEvent.press(screen.getByText('Meer laden'));
    expect(await eventually(() => screen.queryByText('Meer laden'))).toBeTruthy();
    expect(screen.queryByText('Fout bij laden feed')).toBeNull();
    fireEvent.press(screen.getByText('Meer laden'));
    expect(await eventually(() => screen.queryByTestId('post-card-6'))).toBeTruthy();
    expect(feedPages()).toEqual([1, 2, 2]);
  });

  it('pull-to-refresh empties the list, shows the spinner and starts at page 1', async () => {
    let answer: (reply: ReturnType<typeof posts>) => void = () => {};
    transport.replyOnce('GET', '/posts/index.php', posts(1, 2, 3, 4, 5));
    transport.replyOnce('GET', '/posts/index.php', posts(6, 7, 8, 9, 10));
    // The reply to the refresh is held back, because the emptied list and the spinner can only be
    // seen while it is pending.
    transport.replyOnce('GET', '/posts/index.php', () => new Promise((r) => (answer = r)));
    await renderFeed();
    fireEvent.press(screen.getByText('Meer laden'));
    await eventually(() => screen.queryByTestId('post-card-10'));

    // The handler is taken from the props and called directly, as there is no pull gesture to
    // perform in this test.
    const refresh = screen.UNSAFE_getByType(RefreshControl).props.onRefresh as () => void;
    await act(async () => refresh());
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
    expect(screen.queryByTestId('post-card-1')).toBeNull();
    await eventually(() => feedPages().length === 3);
    await act(async () => answer(posts(11, 1)));
    await eventually(() => screen.queryByTestId('post-card-11'));
    // Ten cards were loaded before, so two cards show that the refreshed page replaced the list
    // instead of being added to it. Post 1 is in both loads and appears once.
    expect(screen.queryAllByTestId(/^post-card-\d+$/)).toHaveLength(2);
    expect(feedPages()).toEqual([1, 2, 1]);
  });

  // Page 2 is still pending when the refresh starts, and its answer comes after that of the
  // refresh. Adding it then would put posts 6 to 10 behind a list that has begun anew.
  it('drops a page that arrives after a refresh started', async () => {
    let latePage: (reply: ReturnType<typeof posts>) => void = () => {};
    transport.replyOnce('GET', '/posts/index.php', posts(1, 2, 3, 4, 5));
    transport.replyOnce('GET', '/posts/index.php', () => new Promise((r) => (latePage = r)));
    transport.replyOnce('GET', '/posts/index.php', posts(1, 2));
    await renderFeed();
    fireEvent.press(screen.getByText('Meer laden'));
    await eventually(() => feedPages().length === 2);
    const refresh = screen.UNSAFE_getByType(RefreshControl).props.onRefresh as () => void;
    await act(async () => refresh());
    // Card 2 was on the first page too, so seeing it isn't enough; the third request shows that
    // the refresh has really been sent.
    await eventually(
      () => screen.queryByTestId('post-card-2') !== null && feedPages().length === 3,
    );
    await act(async () => latePage(posts(6, 7, 8, 9, 10)));
    // One more empty act lets pending promise work finish, so a late page that was wrongly added
    // would be visible to the checks below.
    await act(async () => {});
    expect(screen.queryByTestId('post-card-6')).toBeNull();
    expect(screen.queryAllByTestId(/^post-card-\d+$/)).toHaveLength(2);
  });

  // The message is built from the status 500, and the error text 'x' in the body isn't shown.
  // Pressing retry uses the second queued reply.
  it('shows the error view for a failed first load and retries', async () => {
    transport.replyOnce('GET', '/posts/index.php', { status: 500, body: { error: 'x' } });
    transport.replyOnce('GET', '/posts/index.php', posts(1));
    await renderFeed();
    expect(screen.getByText('Fout bij laden feed')).toBeTruthy();
    expect(screen.getByText('Exception: Network error: Bad response: 500')).toBeTruthy();
    fireEvent.press(screen.getByText('Opnieuw proberen'));
    expect(await eventually(() => screen.queryByTestId('post-card-1'))).toBeTruthy();
  });

  it('shows the empty view when there are no posts', async () => {
    transport.replyOnce('GET', '/posts/index.php', posts());
    await renderFeed();
    expect(screen.getByText('Nog geen posts')).toBeTruthy();
    expect(screen.getByText('Wees de eerste om iets te delen!')).toBeTruthy();
  });
});

describe('PostCard', () => {
  // At most three comments show at first and the button counts the rest: 4 gives 4 - 3 = 1, 7
  // gives 7 - 3 = 4, and 3 leaves nothing to unfold, so there is no button. The counter on the
  // card shows the full number in each case.
  it.each([
    [4, 3, 'Lees meer (1 reacties)'],
    [7, 3, 'Lees meer (4 reacties)'],
    [3, 3, null],
  ])('with %d comments shows %d and %p', async (count, shown, button) => {
    transport.replyOnce('GET', '/posts/index.php', posts(1));
    // Replaces the empty comment list set in beforeEach, and must do so before the render, since
    // the cards ask for their comments by themselves.
    transport.reply('GET', '/posts/comments.php', 200, {
      success: true,
      comments: Array.from({ length: count }, (_, i) => commentJson(i + 1)),
    });
    await renderFeed();
    // The anchored pattern matches only the comment texts, so the button with its own count of
    // comments isn't included.
    await eventually(() => screen.queryAllByText(/^Reactie \d+$/).length === shown);
    expect(screen.getByTestId('post-comments-count-1')).toHaveTextContent(String(count));
    if (button === null) {
      expect(screen.queryByText(/Lees meer/)).toBeNull();
      expect(screen.queryByText('Toon minder')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByText(button));
    expect(screen.getAllByText(/^Reactie \d+$/)).toHaveLength(count);
    fireEvent.press(screen.getByText('Toon minder'));
    expect(screen.getAllByText(/^Reactie \d+$/)).toHaveLength(shown);
  });

  it('logs a failed comment load and shows no comments', async () => {
    // Capturing starts before the render so that the line logged by the failing comment request is
    // caught.
    const captured = captureLog();
    transport.replyOnce('GET', '/posts/index.php', posts(1));
    // Only the comments fail here. The feed itself loads, so the card is still there to show a
    // count of 0.
    transport.reply('GET', '/posts/comments.php', 500, {});
    await renderFeed();
    await eventually(() =>
      expect(captured.lines).toContain(
        'Error loading comments: Exception: Network error: Bad response: 500',
      ),
    );
    captured.stop();
    expect(screen.getByTestId('post-comments-count-1')).toHaveTextContent('0');
  });

  it('shows the author, age and place, and a placeholder for a photo that fails', async () => {
    transport.replyOnce(
      'GET',
      '/posts/index.php',
      ok({
        posts: [
          postJson(1, { location: 'Vinkeveense Plassen', image_url: 'https://x.test/a.webp' }),
          postJson(2, { user_name: '' }),
        ],
      }),
    );
    await renderFeed();
    const card = within(screen.getByTestId('post-card-1'));
    expect(card.getByText('Visser 1')).toBeTruthy();
    expect(card.getByText('5 min geleden')).toBeTruthy();
    expect(card.getByText('Vinkeveense Plassen')).toBeTruthy();
    // The avatar shows the first letter of the author's name, here the V of "Visser 1".
    expect(card.getByText('V')).toBeTruthy();
    // The error event is fired by hand because the test loads no real image. Only the photo gives
    // way to a placeholder; the text of the post stays.
    fireEvent(screen.getByTestId('post-image-1'), 'error');
    expect(screen.getByTestId('post-image-1-error')).toBeTruthy();
    expect(card.getByText('Post 1')).toBeTruthy();
    // An author without a name gets an avatar without a character.
    expect(within(screen.getByTestId('post-card-2')).queryByText('?')).toBeNull();
  });

  it('hands the share sheet the post text and link', async () => {
    transport.replyOnce(
      'GET',
      '/posts/index.php',
      ok({ posts: [postJson(7, { content: 'Snoek!' })] }),
    );
    await renderFeed();
    fireEvent.press(screen.getByTestId('post-share-7'));
    await eventually(() => expect(shareSheet.shared).toHaveLength(1));
    // The message has three parts with a blank line between them: an opening line, the text of the
    // post and a link made from the web root and the post id.
    expect(shareSheet.shared[0]).toEqual({
      message: `Bekijk deze post op Beetvang!\n\nSnoek!\n\n${webRoot()}/post/7`,
      subject: 'Beetvang Post',
    });
    expect(screen.queryByText('Gekopieerd naar het klembord')).toBeNull();
  });

  // The const assertion keeps the outcomes as literal types instead of plain strings, so they fit
  // the outcome field of the fake share sheet.
  it.each([
    ['copied', 'Gekopieerd naar het klembord'],
    ['failed', 'Delen is niet gelukt'],
  ] as const)('a share that %s says "%s"', async (outcome, text) => {
    // Set before the press, as it decides how the fake share sheet answers the coming share.
    shareSheet.next = outcome;
    transport.replyOnce('GET', '/posts/index.php', posts(7));
    await renderFeed();
    fireEvent.press(screen.getByTestId('post-share-7'));
    expect(await eventually(() => screen.queryByText(text))).toBeTruthy();
  });

  // The replies cover one save, one failed removal and one that works. Because the failure leaves
  // the post marked as saved, the third press sends a DELETE again rather than a POST.
  it('saves and unsaves with the bookmark and keeps the state after a failure', async () => {
    transport.replyOnce('GET', '/posts/index.php', posts(4));
    transport.replyOnce('POST', '/saved-posts.php', ok({ message: 'ok' }));
    transport.replyOnce('DELETE', '/saved-posts.php?post_id=4', { status: 500, body: {} });
    transport.replyOnce('DELETE', '/saved-posts.php?post_id=4', ok({ message: 'ok' }));
    await renderFeed();
    // Looked up anew for each press, so the press goes to the bookmark as it is currently
    // rendered.
    const bookmark = () => screen.getByTestId('post-save-4');

    fireEvent.press(bookmark());
    expect(await eventually(() => screen.queryByText('Post opgeslagen'))).toBeTruthy();
    expect(savedLabel(4)).toBe('Verwijderen uit opgeslagen');
    expect(transport.lastRequest?.body).toEqual({ post_id: 4 });

    fireEvent.press(bookmark());
    expect(
      await eventually(() => screen.queryByText('Fout: Exception: Fout: Bad response: 500')),
    ).toBeTruthy();
    expect(savedLabel(4)).toBe('Verwijderen uit opgeslagen');

    fireEvent.press(bookmark());
    expect(
      await eventually(() => screen.queryByText('Post verwijderd uit opgeslagen')),
    ).toBeTruthy();
    expect(savedLabel(4)).toBe('Opslaan');
    // A removal names its post in the path and has no body, whereas saving sends post_id in the
    // body.
    expect(transport.lastRequest).toEqual({ method: 'DELETE', path: '/saved-posts.php?post_id=4' });
  });

  // The mark comes from is_saved in the feed reply, without a press or a separate request for
  // saved posts.
  it('shows a saved post with the filled bookmark', async () => {
    transport.replyOnce(
      'GET',
      '/posts/index.php',
      ok({ posts: [postJson(4, { is_saved: true })] }),
    );
    await renderFeed();
    expect(savedLabel(4)).toBe('Verwijderen uit opgeslagen');
  });
});

describe('FeedScreen like', () => {
  // Two pages are loaded first to make the restart visible: after the like the feed asks for page
  // 1 again, and the ten cards shrink to the two of that reply.
  it('reloads from page 1 after a like and shows the new state', async () => {
    transport.replyOnce('GET', '/posts/index.php', posts(1, 2, 3, 4, 5));
    transport.replyOnce('GET', '/posts/index.php', posts(6, 7, 8, 9, 10));
    transport.replyOnce(
      'GET',
      '/posts/index.php',
      ok({ posts: [postJson(1), postJson(2, { is_liked: true, likes_count: 1 })] }),
    );
    transport.reply('POST', '/posts/like.php', 200, { success: true, liked: true, likes_count: 1 });
    await renderFeed();
    fireEvent.press(screen.getByText('Meer laden'));
    expect(await eventually(() => screen.queryByTestId('post-card-10'))).toBeTruthy();

    fireEvent.press(screen.getByTestId('post-like-2'));
    // Card 10 is only in the old list, so its disappearance marks the start of the reload. Card 2
    // is in both lists and is waited for afterwards.
    await eventually(() => screen.queryByTestId('post-card-10') === null);
    expect(await eventually(() => screen.queryByTestId('post-card-2'))).toBeTruthy();
    expect(transport.requestsTo('POST', '/posts/like.php').map((r) => r.body)).toEqual([
      { post_id: 2 },
    ]);
    expect(feedPages()).toEqual([1, 2, 1]);
    expect(screen.getByTestId('post-likes-count-2')).toHaveTextContent('1');
    expect(screen.getByLabelText('Niet meer leuk')).toBeTruthy();
  });

  // The status is 200 but success is false, which counts as a failure. The wording follows the
  // state before the press: a post not yet liked fails to like, a liked one fails to unlike. No
  // reload follows, so the pages stay [1].
  it.each([
    [false, 'Fout bij liken: Exception: Failed to like post'],
    [true, 'Fout bij liken: Exception: Failed to unlike post'],
  ])('shows the failure of a like (liked: %p)', async (isLiked, text) => {
    transport.replyOnce(
      'GET',
      '/posts/index.php',
      ok({ posts: [postJson(3, { is_liked: isLiked })] }),
    );
    transport.reply('POST', '/posts/like.php', 200, { success: false });
    await renderFeed();
    fireEvent.press(screen.getByTestId('post-like-3'));
    expect(await eventually(() => screen.queryByText(text))).toBeTruthy();
    expect(feedPages()).toEqual([1]);
  });

  it('shows a transport failure of a like with its display text', async () => {
    transport.replyOnce('GET', '/posts/index.php', posts(3));
    // Here no answer arrives at all, so the message names the connection instead of the refused
    // like of the test above.
    transport.failConnection('POST', '/posts/like.php');
    await renderFeed();
    fireEvent.press(screen.getByTestId('post-like-3'));
    expect(
      await eventually(() =>
        screen.queryByText('Fout bij liken: Exception: Network error: Connection failed'),
      ),
    ).toBeTruthy();
  });

  // The card still renders with the id as given, so its button is found as post-like-abc. The id
  // is rejected before sending, and the user sees a message with the usual prefix.
  it('refuses a post whose id is not a whole number without a request', async () => {
    transport.replyOnce('GET', '/posts/index.php', ok({ posts: [postJson(1, { id: 'abc' })] }));
    await renderFeed();
    fireEvent.press(screen.getByTestId('post-like-abc'));
    expect(await eventually(() => screen.queryByText(/^Fout bij liken: /))).toBeTruthy();
    expect(transport.requestsTo('POST', '/posts/like.php')).toHaveLength(0);
  });
});

describe('FeedScreen comment dialog', () => {
  // The second feed reply is for the reload that follows a posted comment. Tests that cancel or
  // fail leave it unused.
  async function openDialog() {
    transport.replyOnce('GET', '/posts/index.php', posts(5));
    transport.replyOnce('GET', '/posts/index.php', posts(5));
    await renderFeed();
    fireEvent.press(screen.getByTestId('post-comment-5'));
    expect(await eventually(() => screen.queryByText('Reageren'))).toBeTruthy();
  }

  it('does nothing for blank text and posts the trimmed text', async () => {
    transport.reply('POST', '/posts/comments.php', 201, { success: true, comment: { id: 1 } });
    await openDialog();
    fireEvent.changeText(screen.getByTestId('comment-input'), '   ');
    fireEvent.press(screen.getByTestId('comment-submit'));
    // Gives a request the chance to be sent before the next line checks that none was. Without it
    // the check could pass too early.
    await act(async () => {});
    expect(transport.requestsTo('POST', '/posts/comments.php')).toHaveLength(0);
    expect(screen.getByText('Reageren')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('comment-input'), '  Mooie vangst!  ');
    fireEvent.press(screen.getByTestId('comment-submit'));
    expect(await eventually(() => screen.queryByText('Reactie geplaatst!'))).toBeTruthy();
    expect(transport.requestsTo('POST', '/posts/comments.php')[0]?.body).toEqual({
      post_id: 5,
      content: 'Mooie vangst!',
    });
    // The first 1 is the initial load and the second the reload after the comment was accepted.
    expect(feedPages()).toEqual([1, 1]);
    await eventually(() => screen.queryByText('Reageren') === null);
  });

  // For a 403 the message carries the status and leaves out the error text of the body. The dialog
  // stays open with the typed text, so it can be sent again without retyping.
  it('keeps the dialog and its text when posting fails', async () => {
    transport.reply('POST', '/posts/comments.php', 403, {
      success: false,
      error: 'Niet toegestaan',
    });
    await openDialog();
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Hallo');
    fireEvent.press(screen.getByTestId('comment-submit'));
    expect(
      await eventually(() =>
        screen.queryByText('Fout: Exception: Network error: Bad response: 403'),
      ),
    ).toBeTruthy();
    expect(screen.getByText('Reageren')).toBeTruthy();
    expect(screen.getByTestId('comment-input').props.value).toBe('Hallo');
  });

  // Unlike the 403 above, this status lets the error text from the body through in place of the
  // status message.
  it("a 429 answer shows the service's own text, which says when to try again", async () => {
    transport.reply('POST', '/posts/comments.php', 429, {
      success: false,
      error: 'Je reageert te vaak. Probeer het over een minuut opnieuw.',
    });
    await openDialog();
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Hallo');
    fireEvent.press(screen.getByTestId('comment-submit'));
    expect(
      await eventually(() =>
        screen.queryByText(
          'Fout: Exception: Je reageert te vaak. Probeer het over een minuut opnieuw.',
        ),
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('comment-input').props.value).toBe('Hallo');
  });

  it('starts empty each time it opens', async () => {
    await openDialog();
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Half af');
    fireEvent.press(screen.getByText('ANNULEREN'));
    // The dialog must be gone before it is opened again; otherwise the later wait for its title
    // could be met by the dialog that is still closing.
    await eventually(() => screen.queryByText('Reageren') === null);
    fireEvent.press(screen.getByTestId('post-comment-5'));
    expect(await eventually(() => screen.queryByText('Reageren'))).toBeTruthy();
    expect(screen.getByTestId('comment-input').props.value).toBe('');
  });
});

describe('FeedScreen coming back into view', () => {
  it("refreshes the cards' saved marks (a post removed under Opgeslagen) and nothing else", async () => {
    const app = new FakeTransport();
    app.reply('GET', '/posts/comments.php', 200, { success: true, comments: [] });
    app.reply('GET', '/posts/index.php', 200, {
      success: true,
      posts: [postJson(4, { is_saved: true }), postJson(5, { is_saved: true })],
    });
    // The feed says that posts 4 and 5 are both saved, but this list holds only 5. The difference
    // is what the return to the feed has to pick up.
    app.reply('GET', '/saved-posts.php', 200, { success: true, posts: [postJson(5)] });
    await renderAppAt('/dashboard', app);
    await eventually(() => screen.queryByTestId('post-card-4'));
    expect(savedLabel(4)).toBe('Verwijderen uit opgeslagen');
    // The first view relies on the marks in the feed reply; the saved list is asked for only on
    // coming back.
    expect(app.requestsTo('GET', '/saved-posts.php')).toHaveLength(0);

    // Leaving for another tab and returning is what brings the feed back into view, so both
    // presses are needed.
    await act(async () => fireEvent.press(screen.getByTestId('dashboard-tab-more')));
    await act(async () => fireEvent.press(screen.getByTestId('dashboard-tab-feed')));

    await eventually(() => expect(savedLabel(4)).toBe('Opslaan'));
    expect(savedLabel(5)).toBe('Verwijderen uit opgeslagen');
    // Still one feed request, so the marks were updated on the cards already loaded and no posts
    // were fetched again.
    expect(app.requestsTo('GET', '/posts/index.php')).toHaveLength(1);
  });
});

describe('FeedScreen author', () => {
  it("opens the author's profile with their id and name", async () => {
    // The general handler answers whatever else the app requests with a bare success, and the feed
    // reply below takes its place for that one path.
    const app = new FakeTransport().handle(() => ({ status: 200, body: { success: true } }));
    app.reply('GET', '/posts/index.php', 200, {
      success: true,
      posts: [postJson(4, { user_id: 77, user_name: 'Kees' })],
    });
    await renderAppAt('/dashboard', app);
    await eventually(() => screen.queryByTestId('post-author-4'));
    await act(async () => fireEvent.press(screen.getByTestId('post-author-4')));
    await eventually(() => expect(topRouteName()).toBe('UserProfile'));
    const state = navigationRef.getRootState();
    // The numeric user_id 77 reaches the route as the string '77'.
    expect(state?.routes[state.index]?.params).toEqual({ userId: '77', userName: 'Kees' });
  });
});

describe('Reporting from the feed', () => {
  // The signed-in member is 101, the author of post 1 (postJson gives user_id 100 + id).
  async function renderFeedAs(ownId: number) {
    transport.reply('GET', '/profile/index.php', 200, { success: true, profile: { id: ownId } });
    transport.reply('POST', '/reports/index.php', 200, { success: true, report: { id: 3 } });
    transport.replyOnce('GET', '/posts/index.php', posts(1, 2));
    transport.reply('GET', '/posts/comments.php', 200, {
      success: true,
      comments: [
        { ...commentJson(11), user_id: 101 },
        { ...commentJson(12), user_id: 102 },
      ],
    });
    await renderFeed();
    await eventually(() => screen.queryByTestId('post-menu-2'));
    // Both cards get the same comment reply, so "Reactie 12" appears once under each post, two
    // times in all.
    await eventually(() => screen.queryAllByText('Reactie 12').length === 2);
  }

  it('"Rapporteren" in the menu of another member\'s post reports that post', async () => {
    await renderFeedAs(101);
    // This can be checked at once: the helper has already waited for the menu of post 2, so the
    // member's id is known and a missing menu on post 1 isn't just a late one.
    expect(screen.queryByTestId('post-menu-1')).toBeNull();
    fireEvent.press(screen.getByTestId('post-menu-2'), { nativeEvent: { pageX: 380, pageY: 90 } });
    fireEvent.press(await eventually(() => screen.queryByText('Rapporteren')));
    await sendReport('spam');
    expect(
      await eventually(() => screen.queryByText('Bedankt, we bekijken je melding')),
    ).toBeTruthy();
    expect(reportBodies(transport)).toEqual([
      { target_type: 'post', target_id: 2, reason: 'spam' },
    ]);
  });

  it("a long press on another member's comment reports that comment, not on one's own", async () => {
    await renderFeedAs(101);
    // The comments have the same ids under both posts, so the lookup is limited to one card to
    // find a single match.
    const card = within(screen.getByTestId('post-card-1'));
    fireEvent(card.getByTestId('comment-11'), 'longPress', {
      nativeEvent: { pageX: 200, pageY: 300 },
    });
    expect(screen.queryByText('Rapporteren')).toBeNull();
    // Post 1 belongs to the signed-in member, yet comment 12 under it can be reported: the author
    // of the comment counts, not the author of the post.
    fireEvent(card.getByTestId('comment-12'), 'longPress', {
      nativeEvent: { pageX: 200, pageY: 300 },
    });
    fireEvent.press(await eventually(() => screen.queryByText('Rapporteren')));
    await sendReport('offensive');
    await eventually(() => reportBodies(transport).length === 1);
    expect(reportBodies(transport)).toEqual([
      { target_type: 'comment', target_id: 12, reason: 'offensive' },
    ]);
  });

  // Post 2 is by member 102 and would have a menu for member 101. With the profile request failing
  // there is no id to compare, and the menu is left out.
  it('offers no report while the signed-in member is unknown', async () => {
    transport.reply('GET', '/profile/index.php', 500, { success: false });
    transport.replyOnce('GET', '/posts/index.php', posts(2));
    await renderFeed();
    await eventually(() => transport.requestsTo('GET', '/profile/index.php').length === 1);
    // Lets the failed profile answer be handled first, so the check looks at the settled screen
    // and not at one still waiting for the profile.
    await act(async () => {});
    expect(screen.queryByTestId('post-menu-2')).toBeNull();
  });
});
