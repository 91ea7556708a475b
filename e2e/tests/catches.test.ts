import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  expectDashboard,
  imageLoaded,
  loginViaUi,
  newMember,
  openTab,
  postIdByContent,
  registerViaApi,
} from '../support/app.ts';
import { makeJpeg } from '../support/fixtures.ts';
import { useApp } from '../support/suite.ts';
import { eventually } from '../support/wait.ts';

// Beside the Sloterplas in Amsterdam-West, one of the shipped reference waters.
const BESIDE_THE_WATER = { latitude: 52.3683, longitude: 4.8135 };
const WATER_NAME = 'Sloterplas';

/** The form in front: the dashboard's own tab keeps a second one mounted underneath. */
function shownForm(page: Page): Locator {
  return page.locator('[data-testid="add-catch-screen"]:visible');
}

function input(scope: Locator, testId: string): Locator {
  const id = JSON.stringify(testId);
  return scope.locator(`input[data-testid=${id}], [data-testid=${id}] input`).first();
}

/** The first catch card on screen (its own testID, not the inner ones the toolkit adds). */
async function firstCatchId(page: Page): Promise<string> {
  const card = page.locator('[data-testid^="catch-card-tap-"]:visible').first();
  await card.waitFor();
  const testId = (await card.getAttribute('data-testid')) ?? '';
  const id = /^catch-card-tap-(.+)$/.exec(testId)?.[1];
  assert.ok(id, `no catch id in ${testId}`);
  return id;
}

describe('catches', () => {
  const suite = useApp('catches');

  suite.appTest(
    'a catch logged with photo and position shows its water, goes to the feed and into the CSV export',
    async (t) => {
      const member = newMember();
      await registerViaApi(suite.server, member);
      await t.context.grantPermissions(['geolocation'], { origin: suite.server.url });
      await t.context.setGeolocation(BESIDE_THE_WATER);
      const photo = await makeJpeg('catch-snoek');

      await loginViaUi(t.page, member);
      await expectDashboard(t.page);
      await openTab(t.page, 'Vangsten');
      await t.page.getByTestId('fab-catch').click();
      const form = shownForm(t.page);
      await t.page
        .getByText('Vangst Toevoegen', { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
      await form.getByText('52.368300, 4.813500').waitFor();

      await form.getByTestId('add-catch-add-photo').click();
      const chooser = t.page.waitForEvent('filechooser');
      await t.page.getByText('Galerij', { exact: true }).click();
      await (await chooser).setFiles(photo);
      await t.page.getByText('Foto toegevoegd! 📸').waitFor();
      await form.getByTestId('add-catch-photo-0').waitFor();
      await input(form, 'add-catch-species').fill('Snoek');
      await input(form, 'add-catch-weight').fill('2.5');
      await t.step('form filled');

      await form.getByText('Vangst Opslaan 🎣').click();
      await t.page.getByText('Vangst gelogd! 🎣').waitFor();
      await t.step('logged');

      // The page closed onto the dashboard; opening it again loads the catches afresh.
      await t.page.goto('/dashboard');
      await expectDashboard(t.page);
      await openTab(t.page, 'Vangsten');
      await t.page.getByTestId('catches-tab-list').click();
      const id = await firstCatchId(t.page);
      const card = t.page.getByTestId(`catch-card-${id}`);
      await card.getByText('Snoek', { exact: true }).waitFor();
      await card.getByText('2.5 kg', { exact: true }).waitFor();
      await card.getByText(WATER_NAME, { exact: true }).waitFor();
      const cardImage = t.page.getByTestId(`catch-image-${id}`);
      await eventually(async () => assert.equal(await imageLoaded(cardImage), true));
      const photoUrl = await cardImage.evaluate(
        (element) =>
          (element instanceof HTMLImageElement ? element : element.querySelector('img'))?.src ?? '',
      );
      assert.match(photoUrl, /\/media\//);
      await t.step('in the list');

      await t.page.getByTestId(`catch-card-tap-${id}`).click();
      await t.page.getByTestId('catch-detail-share-feed').click();
      await t.page.getByText('Je vangst wordt gedeeld als post:').waitFor();
      await t.page.getByText(`📍 ${WATER_NAME}`, { exact: false }).first().waitFor();
      await t.step('share dialog');
      await t.page.getByText('DELEN', { exact: true }).click();
      await t.page.getByText('🎉 Vangst gedeeld naar feed!').waitFor();
      await t.step('shared');

      await t.page.goto('/dashboard');
      await expectDashboard(t.page);
      const postId = await postIdByContent(t.page, '🎣 Nieuwe vangst: Snoek!');
      const postImage = t.page.getByTestId(`post-image-${postId}`);
      await eventually(async () => assert.equal(await imageLoaded(postImage), true));
      const postPhotoUrl = await postImage.evaluate(
        (element) =>
          (element instanceof HTMLImageElement ? element : element.querySelector('img'))?.src ?? '',
      );
      assert.equal(postPhotoUrl, photoUrl);
      await t.page
        .getByTestId(`post-card-${postId}`)
        .getByText('2.5 kg', { exact: false })
        .waitFor();
      await t.step('in the feed');

      await openTab(t.page, 'Vangsten');
      await t.page.getByTestId('catches-export').click();
      await t.page.getByText('CSV (spreadsheet)').waitFor();
      await t.step('export menu');
      const download = t.page.waitForEvent('download');
      // The item's row takes the click; its title lets pointer events through.
      await t.page.getByTestId('catches-export-csv').click();
      const file = await download;
      assert.match(file.suggestedFilename(), /^beetvang-vangsten-\d{4}-\d{2}-\d{2}\.csv$/);
      const saved = await file.path();
      const bytes = await readFile(saved);
      assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 with BOM');
      const lines = bytes.toString('utf8').slice(1).trim().split(/\r?\n/);
      assert.equal(lines.length, 2, `header and one catch:\n${lines.join('\n')}`);
      assert.match(lines[1] ?? '', /Snoek/);
      assert.match(lines[1] ?? '', /2\.5/);
      assert.match(lines[1] ?? '', new RegExp(WATER_NAME));
      await t.page.getByText(/^Vangsten geëxporteerd: /).waitFor();
      await t.step('exported');
    },
  );
});
