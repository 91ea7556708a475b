import assert from 'node:assert/strict';
import { describe } from 'node:test';
import {
  DEMO_MEMBER,
  expectDashboard,
  field,
  imageLoaded,
  loginViaUi,
  postIdByContent,
  shownPostIds,
  uniqueText,
} from '../support/app.ts';
import { makeJpeg } from '../support/fixtures.ts';
import { useApp } from '../support/suite.ts';
import { eventually } from '../support/wait.ts';

describe('feed', () => {
  const suite = useApp('feed');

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
});
