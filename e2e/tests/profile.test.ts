import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { createPostApi, signInApi } from '../support/api.ts';
import {
  expectDashboard,
  field,
  imageLoaded,
  loginViaUi,
  newMember,
  openTab,
  postIdByContent,
  registerViaApi,
  shownPostIds,
  uniqueText,
} from '../support/app.ts';
import { makeJpeg } from '../support/fixtures.ts';
import { useApp } from '../support/suite.ts';
import { eventually } from '../support/wait.ts';

describe('own profile, privacy and sign-out', () => {
  const suite = useApp('profile');

  suite.appTest(
    'a new bio and profile photo are saved, and shown again after a reload',
    async (t) => {
      const anna = newMember();
      await registerViaApi(suite.server, anna);
      await loginViaUi(t.page, anna);
      await expectDashboard(t.page);
      await openTab(t.page, 'Profiel');
      await t.page.getByTestId('profile-name').waitFor();
      assert.equal(await t.page.getByTestId('profile-photo-image').count(), 0, 'no photo yet');

      // Profiel bewerken: a bio typed, a photo chosen from the gallery, saved.
      const bio = uniqueText('Karper aan de Maas');
      await t.page.getByTestId('profile-edit').click();
      await field(t.page, 'edit-profile-bio').fill(bio);
      const chooser = t.page.waitForEvent('filechooser');
      await t.page.getByTestId('edit-profile-photo').click();
      await (await chooser).setFiles(await makeJpeg('avatar', { width: 600, height: 600 }));
      await t.page.getByTestId('edit-profile-picked').waitFor();
      const upload = t.page.waitForResponse((response) =>
        response.url().endsWith('/profile/avatar.php'),
      );
      await t.page.getByTestId('edit-profile-save').click();
      const uploaded = (await (await upload).json()) as { success: boolean; avatar: string };
      assert.equal(uploaded.success, true);
      await t.page.getByText('Profiel bijgewerkt! 🎣', { exact: true }).waitFor();
      await t.step('profile saved');

      // After a reload the profile tab loads the uploaded photo itself, not just any picture.
      await t.page.reload();
      await expectDashboard(t.page);
      await openTab(t.page, 'Profiel');
      const photo = t.page.getByTestId('profile-photo-image');
      await photo.waitFor();
      const shown = await photo.locator('img').getAttribute('src');
      assert.equal(
        new URL(shown ?? '', t.page.url()).href,
        new URL(uploaded.avatar, t.page.url()).href,
      );
      await eventually(async () => assert.ok(await imageLoaded(photo), 'the photo loads'));
      await t.step('photo after reload');

      // The bio is kept too: the form opens with it and with the stored photo.
      await t.page.getByTestId('profile-edit').click();
      await eventually(async () =>
        assert.equal(await field(t.page, 'edit-profile-bio').inputValue(), bio),
      );
      const stored = await t.page
        .getByTestId('edit-profile-stored')
        .locator('img')
        .getAttribute('src');
      assert.equal(
        new URL(stored ?? '', t.page.url()).href,
        new URL(uploaded.avatar, t.page.url()).href,
      );
    },
  );

  suite.appTest(
    'the bio is changed, the profile turned private for a stranger, and sign-out ends the session',
    async (t) => {
      const anna = newMember();
      const bram = newMember();
      await registerViaApi(suite.server, anna);
      await registerViaApi(suite.server, bram);
      const annaPost = uniqueText('Brasem bij de sluis');
      await createPostApi(await signInApi(suite.server, anna), { content: annaPost });

      await loginViaUi(t.page, anna);
      await expectDashboard(t.page);

      // Profiel → Profiel bewerken: a new bio, saved.
      const bio = uniqueText('Vist elke zondag op snoek');
      await openTab(t.page, 'Profiel');
      await t.page.getByTestId('profile-edit').click();
      await field(t.page, 'edit-profile-bio').waitFor();
      await field(t.page, 'edit-profile-bio').fill(bio);
      await t.page.getByTestId('edit-profile-save').click();
      await t.page.getByText('Profiel bijgewerkt! 🎣', { exact: true }).waitFor();
      await t.step('bio saved');
      // Opened again after a reload, the form shows it.
      await t.page.goto('/dashboard');
      await expectDashboard(t.page);
      await openTab(t.page, 'Profiel');
      await t.page.getByTestId('profile-edit').click();
      await eventually(async () =>
        assert.equal(await field(t.page, 'edit-profile-bio').inputValue(), bio),
      );
      await t.page.goBack();

      // Bram sees her post until she turns her profile private.
      const bramPage = await (await t.newContext()).newPage();
      await loginViaUi(bramPage, bram);
      await expectDashboard(bramPage);
      const postId = await postIdByContent(bramPage, annaPost);

      await t.page.goto('/dashboard');
      await expectDashboard(t.page);
      await openTab(t.page, 'Profiel');
      await t.page.getByTestId('profile-settings').click();
      // In the browser the whole row is the switch.
      await t.page.getByRole('switch', { name: 'Publiek profiel' }).click();
      await t.page.getByText('Privacy instellingen opgeslagen ✓', { exact: true }).waitFor();
      await t.step('profile private');

      await bramPage.goto('/dashboard');
      await expectDashboard(bramPage);
      await bramPage.locator('[data-testid^="post-card-"]').first().waitFor();
      assert.ok(!(await shownPostIds(bramPage)).includes(postId), 'her post still shows to Bram');

      // Uitloggen: confirmed, on the login screen, and the old session no longer opens the feed.
      const cookies = await t.context.cookies();
      await t.page.goto('/dashboard');
      await expectDashboard(t.page);
      await openTab(t.page, 'Profiel');
      await t.page.getByTestId('profile-sign-out').click();
      await t.page.getByText('Weet je zeker dat je wilt uitloggen?', { exact: true }).waitFor();
      await t.page
        .getByTestId('confirm-dialog')
        .getByRole('button', { name: 'Uitloggen', exact: true })
        .click();
      await eventually(() => assert.equal(new URL(t.page.url()).pathname, '/login'));
      await t.step('signed out');

      const session = cookies.find((c) => c.name === 'beetvang_session');
      assert.ok(session, 'there was a session cookie');
      const feed = await fetch(`${suite.server.url}/api/posts/index.php`, {
        headers: { cookie: `beetvang_session=${session.value}` },
      });
      assert.equal(feed.status, 401);
    },
  );
});
