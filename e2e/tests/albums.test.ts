import { describe } from 'node:test';
import {
  expectDashboard,
  field,
  loginViaUi,
  newMember,
  openTab,
  registerViaApi,
} from '../support/app.ts';
import { makeJpeg } from '../support/fixtures.ts';
import { useApp } from '../support/suite.ts';

describe('albums', () => {
  const suite = useApp('albums');

  suite.appTest(
    'an album is made, two photos added from the gallery, and paged in the photo view',
    async (t) => {
      const anna = newMember();
      await registerViaApi(suite.server, anna);
      await loginViaUi(t.page, anna);
      await expectDashboard(t.page);

      await openTab(t.page, 'Meer');
      await t.page.getByTestId('more-albums').click();
      await t.page.getByText('Nog geen albums', { exact: true }).waitFor();
      await t.page.getByTestId('albums-new').click();
      await field(t.page, 'albums-title').fill('Zomer aan de Vecht');
      await t.page.getByTestId('albums-create').click();
      await t.page.getByText('Album aangemaakt!', { exact: true }).waitFor();
      await t.page.getByText('Zomer aan de Vecht', { exact: true }).click();
      await t.page.getByText("Nog geen foto's", { exact: true }).waitFor();

      for (const name of ['album-1', 'album-2']) {
        const chooser = t.page.waitForEvent('filechooser');
        await t.page.getByTestId('album-add-photo').click();
        await (await chooser).setFiles(await makeJpeg(name));
        await t.page.getByText('Foto toegevoegd!', { exact: true }).last().waitFor();
        await t.page.getByTestId(`album-photo-${name === 'album-1' ? 0 : 1}`).waitFor();
      }
      await t.step('photos added');

      await t.page.getByTestId('album-photo-0').click();
      await t.page.locator('[aria-label="1 / 2"]').waitFor();
      // A sideways swipe, as a trackpad gives it.
      await t.page.mouse.move(200, 450);
      await t.page.mouse.wheel(420, 0);
      await t.page.locator('[aria-label="2 / 2"]').waitFor();
      await t.step('photo view');
    },
  );
});
