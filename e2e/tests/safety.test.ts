import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { createPostApi, signInApi } from '../support/api.ts';
import {
  field,
  newMember,
  openTab,
  postIdByContent,
  registerViaApi,
  signInViaUi,
  uniqueText,
} from '../support/app.ts';
import { useApp } from '../support/suite.ts';
import { eventually } from '../support/wait.ts';

describe('reporting and finding anglers', () => {
  const suite = useApp('safety');

  suite.appTest('a member reports another member’s post through its menu', async (t) => {
    const anna = newMember();
    const bram = newMember();
    await registerViaApi(suite.server, anna);
    await registerViaApi(suite.server, bram);
    const bramPost = uniqueText('Koop mijn hengels op');
    await createPostApi(await signInApi(suite.server, bram), { content: bramPost });
    const ownPost = uniqueText('Mooie ochtend aan de Maas');
    await createPostApi(await signInApi(suite.server, anna), { content: ownPost });

    await signInViaUi(t.page, anna);
    const postId = await postIdByContent(t.page, bramPost);
    const ownId = await postIdByContent(t.page, ownPost);
    // One's own post has no menu to report it with.
    assert.equal(await t.page.getByTestId(`post-menu-${ownId}`).count(), 0);

    await t.page.getByTestId(`post-menu-${postId}`).click();
    await t.page.getByText('Rapporteren', { exact: true }).click();
    const dialog = t.page.getByTestId('report-dialog');
    await dialog.getByRole('radio', { name: 'Iets anders' }).click();
    await field(t.page, 'report-text').fill('Verkoopt spullen in de feed');
    await dialog.getByText('27/500', { exact: true }).waitFor();
    await t.step('report dialog');
    await dialog.getByText('Versturen', { exact: true }).click();
    await t.page.getByText('Bedankt, we bekijken je melding', { exact: true }).waitFor();
    await eventually(async () => (await t.page.getByTestId('report-dialog').count()) === 0);
    await t.step('thanked');

    // Two more members report it: it is hidden from everyone but Bram until it is reviewed.
    for (const reporter of [newMember(), newMember()]) {
      await registerViaApi(suite.server, reporter);
      const api = await signInApi(suite.server, reporter);
      await api.post('/reports/index.php', {
        target_type: 'post',
        target_id: postId,
        reason: 'spam',
      });
    }
    await t.page.reload();
    await t.page.getByTestId(`post-card-${ownId}`).waitFor();
    assert.equal(await t.page.getByTestId(`post-card-${postId}`).count(), 0);
    const bramFeed = (await (
      await signInApi(suite.server, bram)
    ).get('/posts/index.php?page=1&per_page=20')) as { posts: { id: number }[] };
    assert.ok(bramFeed.posts.some((post) => Number(post.id) === postId));
    await t.step('hidden after three reports');
  });

  suite.appTest(
    'a member finds another by part of the name and asks to be friends from the result',
    async (t) => {
      const anna = newMember();
      const cor = newMember();
      await registerViaApi(suite.server, anna);
      await registerViaApi(suite.server, cor);
      const part = cor.username.slice(-6);

      await signInViaUi(t.page, anna);
      await openTab(t.page, 'Meer');
      await t.page.getByTestId('more-friends').click();
      const search = field(t.page, 'friends-search');
      await search.fill(part.slice(0, 1));
      await search.press('Enter');
      await t.page.getByText('Typ minstens 2 tekens om vissers te zoeken').waitFor();

      await search.fill(part);
      await search.press('Enter');
      const result = t.page
        .locator('[data-testid^="search-result-"]:not([data-testid$="-container"])')
        .filter({
          hasText: `@${cor.username}`,
        });
      await result.waitFor();
      await t.step('found');
      await result.getByText('Vriend toevoegen', { exact: true }).click();
      await result.getByText('Verzoek verstuurd', { exact: true }).waitFor();
      await t.step('request sent');

      const requests = await (await signInApi(suite.server, cor)).get('/friends/requests.php');
      const names = (requests.requests as { name?: string }[]).map((r) => r.name);
      assert.ok(names.includes(anna.username), `requests of Cor: ${names.join(', ')}`);

      // Clearing the field shows the friends list again.
      await search.fill('');
      await t.page.getByText('Geen vrienden (nog)', { exact: true }).waitFor();
    },
  );
});
