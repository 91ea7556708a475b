import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { createPostApi, signInApi } from '../support/api.ts';
import {
  expectDashboard,
  newMember,
  openTab,
  postIdByContent,
  registerViaApi,
  shownPostIds,
  signInViaUi,
  uniqueText,
} from '../support/app.ts';
import { useApp } from '../support/suite.ts';
import { eventually } from '../support/wait.ts';

/** More → "Vrienden", on the tab with this label. */
async function openFriends(page: Page, tab: 'Mijn Vrienden' | 'Verzoeken'): Promise<void> {
  await openTab(page, 'Meer');
  await page.getByTestId('more-friends').click();
  await page.getByTestId('tab-friends').waitFor();
  await page.getByTestId(tab === 'Verzoeken' ? 'tab-requests' : 'tab-friends').click();
}

describe('friends and blocking', () => {
  const suite = useApp('friends');

  suite.appTest(
    'a request from a post author’s profile, accepted by the other, then a block and its undoing',
    async (t) => {
      const anna = newMember();
      const bram = newMember();
      await registerViaApi(suite.server, anna);
      await registerViaApi(suite.server, bram);
      const bramPost = uniqueText('Snoekbaars bij de stuw');
      const bramApi = await signInApi(suite.server, bram);
      await createPostApi(bramApi, { content: bramPost });
      const bramId = ((await bramApi.get('/profile/index.php')).profile as { id: number }).id;

      // Anna taps Bram's name on his post and asks him to be friends.
      await signInViaUi(t.page, anna);
      const postId = await postIdByContent(t.page, bramPost);
      await t.page.getByTestId(`post-author-${postId}`).click();
      const profile = t.page.getByTestId('user-profile');
      await profile.getByText(bram.username, { exact: true }).first().waitFor();
      await profile.getByText('Vriend toevoegen', { exact: true }).click();
      await profile.getByText('Verzoek verstuurd', { exact: true }).waitFor();
      await t.page.getByText('Vriendschapsverzoek verstuurd!', { exact: true }).waitFor();
      await t.step('request sent');

      // Bram, in his own browser, accepts it under More → Vrienden → Verzoeken.
      const bramPage = await (await t.newContext()).newPage();
      await signInViaUi(bramPage, bram);
      await openFriends(bramPage, 'Verzoeken');
      const request = bramPage
        .locator('[data-testid^="request-"]')
        .filter({ hasText: anna.username });
      await request.getByText('Accepteren', { exact: true }).click();
      await bramPage.getByText('Vriendschapsverzoek geaccepteerd! 🎣').waitFor();
      await bramPage.getByTestId('tab-friends').click();
      await bramPage
        .getByTestId('friends-list')
        .getByText(anna.username, { exact: true })
        .waitFor();

      // Both see each other under "Mijn Vrienden".
      await t.page.goBack();
      await expectDashboard(t.page);
      await openFriends(t.page, 'Mijn Vrienden');
      const friend = t.page.getByTestId('friends-list').getByText(bram.username, { exact: true });
      await friend.waitFor();
      await t.step('friends');

      // Anna opens Bram from her friends and blocks him: the profile closes.
      await friend.click();
      await t.page.getByTestId('profile-menu').click();
      await t.step('profile menu');
      await t.page.getByTestId('profile-block').click();
      await t.page
        .getByText(`Weet je zeker dat je ${bram.username} wilt blokkeren?`, { exact: true })
        .waitFor();
      await t.page.getByTestId('confirm-dialog').getByText('Blokkeren', { exact: true }).click();
      await t.page.getByText('Gebruiker geblokkeerd', { exact: true }).waitFor();
      await eventually(async () =>
        assert.equal(await t.page.getByTestId('user-profile').count(), 0),
      );
      await t.step('blocked');

      // His post has left her feed.
      await t.page.goto('/dashboard');
      await expectDashboard(t.page);
      await t.page.locator('[data-testid^="post-card-"]').first().waitFor();
      assert.ok(!(await shownPostIds(t.page)).includes(postId), 'the blocked member’s post shows');

      // She undoes it from the blocked list (Meer → Instellingen → Geblokkeerde gebruikers).
      await openTab(t.page, 'Meer');
      await t.page.getByTestId('more-settings').click();
      await t.page.getByTestId('settings-blocked-users').click();
      await t.page.getByTestId(`blocked-${bramId}`).getByText(bram.username).first().waitFor();
      // Playwright never sees this row as settled in the web build; the tap itself works.
      await t.page.getByTestId(`unblock-${bramId}`).click({ force: true });
      await t.page.getByTestId('confirm-dialog').getByText('Deblokkeren', { exact: true }).click();
      await t.page.getByText('Gebruiker gedeblokkeerd', { exact: true }).waitFor();
      await t.page.getByText('Geen geblokkeerde gebruikers', { exact: true }).waitFor();
      await t.step('unblocked');

      await t.page.goto('/dashboard');
      await expectDashboard(t.page);
      await postIdByContent(t.page, bramPost);
    },
  );
});
