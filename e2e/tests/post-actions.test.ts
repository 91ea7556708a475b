import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { createPostApi, signInApi } from '../support/api.ts';
import {
  expectDashboard,
  field,
  loginViaUi,
  newMember,
  openTab,
  registerViaApi,
  uniqueText,
  type Member,
} from '../support/app.ts';
import { useApp } from '../support/suite.ts';
import { eventually } from '../support/wait.ts';

/** The like icon's colour when the post is liked. */
const LIKED_COLOUR = 'rgb(26, 84, 144)';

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

describe('liking, commenting and saving a post', () => {
  const suite = useApp('post-actions');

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

  suite.appTest('liking a post fills its icon and counts 1; liking again undoes it', async (t) => {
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

    await t.page.getByTestId(`post-like-${id}`).click();
    await eventually(async () =>
      assert.equal(await t.page.getByTestId(`post-likes-count-${id}`).innerText(), '0'),
    );
    assert.deepEqual(await iconOf(t.page, `post-like-${id}`), before);
    await t.step('unliked');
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
