/*
 * Plays a private conversation from both sides, then the case where the recipient accepts messages
 * from friends only. Accounts, friendship, posts and the like are set up through the API, while
 * the steps under test go through the pages. The parts of the first test build on each other:
 * Anna's message creates Bram's unread entry, his answer shows up in her list, and the like and
 * the friendship fill her notifications. Anna uses the test's own page, Bram a page in a second
 * context.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { befriendApi, createPostApi, ownIdApi, signInApi } from '../support/api.ts';
import {
  expectDashboard,
  field,
  newMember,
  postIdByContent,
  registerViaApi,
  signInViaUi,
  uniqueText,
} from '../support/app.ts';
import { useApp } from '../support/suite.ts';
import { eventually } from '../support/wait.ts';

/** Types in the chat's field and taps send; waits until the sent bubble shows. */
async function sendInChat(page: Page, text: string): Promise<void> {
  await field(page, 'chat-input').fill(text);
  await page.getByTestId('chat-send').click();
  // Callers go on to another page or the other member right after this, so the visible bubble is
  // what marks the send as done.
  await page.getByTestId('bubble-mine').filter({ hasText: text }).waitFor();
}

describe('messages and notifications', () => {
  const suite = useApp('messages');

  suite.appTest(
    'a message from a profile, answered from the speech-bubble list; the bell shows a like',
    async (t) => {
      const anna = newMember();
      const bram = newMember();
      await registerViaApi(suite.server, anna);
      await registerViaApi(suite.server, bram);
      const annaApi = await signInApi(suite.server, anna);
      const bramApi = await signInApi(suite.server, bram);
      // The test ids of conversations carry the other member's id: Bram's list is searched with
      // annaId, Anna's with bramId.
      const annaId = await ownIdApi(annaApi);
      const bramId = await ownIdApi(bramApi);
      // Messages reach friends only unless a member chose otherwise: they are friends.
      await befriendApi(annaApi, bramApi);
      // Bram liked Anna's post earlier; Bram has a post of his own in the feed.
      const annaPost = await createPostApi(annaApi, { content: uniqueText('Brasem bij Vianen') });
      await bramApi.post('/posts/like.php', { post_id: annaPost });
      const bramPost = uniqueText('Zander op de Lek');
      await createPostApi(bramApi, { content: bramPost });

      // Anna opens Bram's profile from his post and writes to him.
      await signInViaUi(t.page, anna);
      // The unique text leads to the post's id, and that id names the author link to tap.
      const postId = await postIdByContent(t.page, bramPost);
      await t.page.getByTestId(`post-author-${postId}`).click();
      await t.page.getByTestId('profile-message').click();
      // The empty-chat text has to show first, so the bubble found after sending belongs to this
      // message.
      await t.page.getByText('Nog geen berichten', { exact: true }).waitFor();
      await sendInChat(t.page, 'Zaterdag naar de Lek?');
      await t.step('sent');

      // Bram's speech-bubble list shows Anna with one unread message; he opens it and answers.
      const bramPage = await (await t.newContext()).newPage();
      // A context has its own cookies and storage, so Bram can be signed in while Anna's session
      // stays open in t.page.
      await signInViaUi(bramPage, bram);
      await bramPage.getByTestId('dashboard-chat').click();
      const fromAnna = bramPage.getByTestId(`conversation-${annaId}`);
      await fromAnna.getByText('Zaterdag naar de Lek?', { exact: true }).waitFor();
      assert.equal(
        (await bramPage.getByTestId(`conversation-unread-${annaId}`).innerText()).trim(),
        '1',
      );
      await fromAnna.getByText(anna.username, { exact: true }).waitFor();
      await fromAnna.click();
      await bramPage
        .getByTestId('bubble-theirs')
        .filter({ hasText: 'Zaterdag naar de Lek?' })
        .waitFor();
      await sendInChat(bramPage, 'Ik ben erbij!');
      // Back in his list, the conversation is read.
      await bramPage.goBack();
      await bramPage
        .getByTestId(`conversation-${annaId}`)
        .getByText('Ik ben erbij!', { exact: true })
        .waitFor();
      // count() reads the page once without waiting, unlike waitFor(), so the check is repeated
      // until the unread badge has gone.
      await eventually(async () =>
        assert.equal(await bramPage.getByTestId(`conversation-unread-${annaId}`).count(), 0),
      );
      await t.step('answered');

      // He swipes the conversation away; Anna keeps hers (below).
      const card = bramPage.getByTestId(`conversation-${annaId}`);
      const box = await card.boundingBox();
      assert.ok(box);
      // The swipe starts 20px inside the card's right edge at half its height, so the press lands
      // on the card.
      await bramPage.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await bramPage.mouse.down();
      // Ten small moves make a drag instead of one jump. Each goes 8% of the width further left,
      // 80% in total: on a card 350px wide the pointer starts 330px from its left edge and ends at
      // 330 - 280 = 50px.
      for (let step = 1; step <= 10; step += 1) {
        await bramPage.mouse.move(
          box.x + box.width - 20 - step * box.width * 0.08,
          box.y + box.height / 2,
        );
      }
      await bramPage.mouse.up();
      // The swipe by itself removes nothing here; the conversation goes after the dialog is
      // confirmed.
      const dialog = bramPage.getByTestId('confirm-dialog');
      await dialog.getByText('Weet je zeker dat je dit gesprek wilt verwijderen?').waitFor();
      await dialog.getByText('Verwijderen', { exact: true }).click();
      await bramPage.getByText('Gesprek verwijderd', { exact: true }).waitFor();
      await bramPage.getByText('Geen berichten', { exact: true }).waitFor();

      // Anna's list shows the answer; the chat holds both.
      await t.page.goto('/dashboard');
      // The full page load starts the app afresh, so the list cannot be the state Anna's page held
      // before Bram answered.
      await expectDashboard(t.page);
      await t.page.getByTestId('dashboard-chat').click();
      const withBram = t.page.getByTestId(`conversation-${bramId}`);
      await withBram.getByText('Ik ben erbij!', { exact: true }).waitFor();
      await withBram.click();
      await t.page.getByTestId('bubble-theirs').filter({ hasText: 'Ik ben erbij!' }).waitFor();
      // Bram has deleted the conversation by now, so finding both bubbles here shows that his
      // deletion left Anna's copy alone.
      await t.page
        .getByTestId('bubble-mine')
        .filter({ hasText: 'Zaterdag naar de Lek?' })
        .waitFor();
      await t.step('chat');

      // The bell: Bram's like and his accepted request, counted in the title until all are read.
      await t.page.goto('/dashboard');
      await expectDashboard(t.page);
      await t.page.getByTestId('dashboard-bell').click();
      await t.page.getByText(`${bram.username} vindt je post leuk`, { exact: true }).waitFor();
      await t.page.getByRole('heading', { name: 'Notificaties (2)', exact: true }).waitFor();
      await t.step('bell');
      await t.page.getByTestId('notifications-mark-all').click();
      // The exact match matters: without it "Notificaties (2)" would satisfy this wait as well.
      await t.page.getByRole('heading', { name: 'Notificaties', exact: true }).waitFor();
      await eventually(async () =>
        assert.equal(await t.page.locator('[data-testid^="notification-dot-"]').count(), 0),
      );
      // The button goes together with the last unread mark. A single read is enough, as the wait
      // above has already seen the list settle.
      assert.equal(await t.page.getByTestId('notifications-mark-all').count(), 0);
      await t.step('all read');
    },
  );

  suite.appTest(
    'a stranger is told why a member who wants friends only cannot be written to',
    async (t) => {
      const anna = newMember();
      const kees = newMember();
      await registerViaApi(suite.server, anna);
      await registerViaApi(suite.server, kees);
      const keesPost = uniqueText('Snoek in de polder');
      // Kees befriends nobody and changes no setting, so the default of friends only applies to
      // him. The post is just Anna's way to his profile.
      await createPostApi(await signInApi(suite.server, kees), { content: keesPost });

      await signInViaUi(t.page, anna);
      const postId = await postIdByContent(t.page, keesPost);
      await t.page.getByTestId(`post-author-${postId}`).click();
      await t.page.getByTestId('profile-message').click();
      await field(t.page, 'chat-input').fill('Hoi Kees');
      await t.page.getByTestId('chat-send').click();
      // Playwright treats a line break as a space when it matches text, so the two lines are found
      // as one string.
      await t.page
        .getByText(
          'Fout: Exception: Je kunt deze gebruiker geen bericht sturen\nDeze gebruiker ontvangt alleen berichten van vrienden',
        )
        .waitFor();
      // A refused message stays in the input and leaves no bubble. Both are read after the error
      // shows, when the send has finished failing.
      assert.equal(await field(t.page, 'chat-input').inputValue(), 'Hoi Kees');
      assert.equal(await t.page.getByTestId('bubble-mine').count(), 0);
    },
  );
});
