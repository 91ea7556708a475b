import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { createPostApi, signInApi } from '../support/api.ts';
import {
  DEMO_MEMBER,
  expectDashboard,
  field,
  imageLoaded,
  loginViaUi,
  newMember,
  openTab,
  postIdByContent,
  registerViaApi,
  shownPostIds,
  type Member,
} from '../support/app.ts';
import { makeJpeg } from '../support/fixtures.ts';
import { useApp } from '../support/suite.ts';
import { eventually } from '../support/wait.ts';

/** The like icon's colour when the post is liked. */
const LIKED_COLOUR = 'rgb(26, 84, 144)';

function uniqueText(prefix: string): string {
  return `${prefix} ${randomBytes(3).toString('hex')}`;
}

/** The glyph and colour of the icon inside a button. */
async function iconOf(page: Page, testId: string): Promise<{ glyph: string; colour: string }> {
  return page.getByTestId(testId).evaluate((button) => {
    const nodes = [button, ...button.querySelectorAll('*')].filter(
      (node) => node.childElementCount === 0 && (node.textContent ?? '').trim() !== '',
    );
    const glyph = nodes[0];
    return {
      glyph: glyph?.textContent ?? '',
      colour: glyph ? getComputedStyle(glyph).color : '',
    };
  });
}

describe('feed', () => {
  const suite = useApp('feed');

  /** A member with one post of their own, signed in on the dashboard. */
  async function memberWithPost(
    page: Page,
  ): Promise<{ member: Member; id: number; content: string }> {
    const member = newMember();
    await registerViaApi(suite.server, member);
    const content = uniqueText('Mooie brasem gevangen');
    const id = await createPostApi(await signInApi(suite.server, member), { content });
    await loginViaUi(page, member);
    await expectDashboard(page);
    await page.getByTestId(`post-card-${id}`).waitFor();
    return { member, id, content };
  }

  suite.appTest('the demo member sees posts with their photos', async (t) => {
    await loginViaUi(t.page, DEMO_MEMBER);
    await expectDashboard(t.page);
    const photos = t.page.locator('[data-testid^="post-image-"]');
    await photos.first().waitFor();
    // Every photo on the first page, not just the first: each has its own stored file.
    await eventually(async () => {
      const loaded = await Promise.all((await photos.all()).map((photo) => imageLoaded(photo)));
      assert.ok(loaded.length > 0 && loaded.every(Boolean), `photos loaded: ${loaded.join(', ')}`);
    });
    await t.step('demo feed');
  });

  suite.appTest(
    '"Meer laden" appends the next posts after the first five, without repeats',
    async (t) => {
      await loginViaUi(t.page, DEMO_MEMBER);
      await expectDashboard(t.page);
      await t.page.locator('[data-testid^="post-card-"]').first().waitFor();
      const firstPage = await shownPostIds(t.page);
      assert.equal(firstPage.length, 5);

      const more = t.page.getByText('Meer laden', { exact: true });
      await more.scrollIntoViewIfNeeded();
      await more.click();
      const twoPages = await eventually(async () => {
        const ids = await shownPostIds(t.page);
        assert.ok(ids.length > 5, `still ${ids.length} posts`);
        return ids;
      });
      await t.step('second page');
      assert.deepEqual(twoPages.slice(0, 5), firstPage);
      assert.equal(
        new Set(twoPages).size,
        twoPages.length,
        `repeated posts: ${twoPages.join(', ')}`,
      );
    },
  );

  suite.appTest('a post with a photo from the gallery appears in the feed with it', async (t) => {
    const photo = await makeJpeg('create-post');
    const content = uniqueText('Snoek van 85 cm bij de sluis');
    await loginViaUi(t.page, DEMO_MEMBER);
    await expectDashboard(t.page);
    await t.page.getByTestId('fab-post').click();
    await t.page.getByText('Nieuwe Post').waitFor();
    await field(t.page, 'create-post-content').fill(content);
    await field(t.page, 'create-post-location').fill('Amsterdam-Rijnkanaal');

    await t.page.getByTestId('create-post-photo').click();
    const chooser = t.page.waitForEvent('filechooser');
    await t.page.getByText('Galerij', { exact: true }).click();
    await (await chooser).setFiles(photo);
    await t.page.getByText('Foto geüpload! 📸').waitFor();
    await t.page.getByText('Andere foto kiezen').waitFor();
    await t.step('form filled');

    await t.page.getByTestId('create-post-submit').click();
    await t.page.getByText('Post geplaatst! 🎣').waitFor();
    await t.step('posted');

    // Opening the dashboard again loads the feed afresh (the session cookie is kept).
    await t.page.goto('/dashboard');
    await expectDashboard(t.page);
    const id = await postIdByContent(t.page, content);
    const card = t.page.getByTestId(`post-card-${id}`);
    await card.getByText('Amsterdam-Rijnkanaal').waitFor();
    const image = t.page.getByTestId(`post-image-${id}`);
    await image.waitFor();
    await eventually(async () => assert.equal(await imageLoaded(image), true));
    await card.scrollIntoViewIfNeeded();
    await t.step('in the feed');
  });

  suite.appTest('liking a post fills its icon and counts 1', async (t) => {
    const { id } = await memberWithPost(t.page);
    assert.equal(await t.page.getByTestId(`post-likes-count-${id}`).innerText(), '0');
    const before = await iconOf(t.page, `post-like-${id}`);
    assert.notEqual(before.colour, LIKED_COLOUR);

    await t.page.getByTestId(`post-like-${id}`).click();
    await eventually(async () =>
      assert.equal(await t.page.getByTestId(`post-likes-count-${id}`).innerText(), '1'),
    );
    const after = await iconOf(t.page, `post-like-${id}`);
    assert.equal(after.colour, LIKED_COLOUR);
    assert.notEqual(after.glyph, before.glyph, 'the liked icon is the filled one');
    await t.step('liked');
  });

  suite.appTest('a comment shows on the card', async (t) => {
    const { id } = await memberWithPost(t.page);
    const comment = uniqueText('Dikke vis!');
    await t.page.getByTestId(`post-comment-${id}`).click();
    await t.page.getByText('Reageren', { exact: true }).first().waitFor();
    await field(t.page, 'comment-input').fill(comment);
    await t.step('comment dialog');
    await t.page.getByTestId('comment-submit').click();
    await t.page.getByText('Reactie geplaatst!').waitFor();
    const card = t.page.getByTestId(`post-card-${id}`);
    await card.getByText(comment).waitFor();
    await eventually(async () =>
      assert.equal(await t.page.getByTestId(`post-comments-count-${id}`).innerText(), '1'),
    );
    await t.step('commented');
  });

  suite.appTest('a saved post is listed under Opgeslagen and can be removed there', async (t) => {
    const { id, content } = await memberWithPost(t.page);
    await t.page.getByTestId(`post-save-${id}`).click();
    await t.page.getByText('Post opgeslagen', { exact: true }).waitFor();

    await openTab(t.page, 'Meer');
    await t.page.getByText('Opgeslagen', { exact: true }).click();
    await t.page.getByText('Opgeslagen Posts').waitFor();
    const saved = t.page.getByTestId(`saved-post-${id}`);
    await saved.getByText(content).waitFor();
    await t.step('saved list');

    await t.page.getByTestId(`saved-post-remove-${id}`).click();
    await t.page.getByText('Post verwijderd uit opgeslagen').waitFor();
    await saved.waitFor({ state: 'detached' });
    await t.page.getByText('Geen opgeslagen posts').waitFor();
    await t.step('removed');
  });
});
