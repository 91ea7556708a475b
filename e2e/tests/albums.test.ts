import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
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
import { eventually } from '../support/wait.ts';

/** The scale and shift the browser applies to the photo on page i of the photo view. */
async function photoTransform(page: Page, i: number) {
  return page.getByTestId(`photo-view-pager-photo-${i}-zoom`).evaluate((element) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
    return { scale: matrix.a, x: matrix.e, y: matrix.f };
  });
}

async function pagerCentre(page: Page) {
  const box = await page.getByTestId('photo-view-pager').boundingBox();
  assert.ok(box, 'the pager is shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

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
      await t.page.getByTestId('photo-view-pager-photo-0').waitFor();
      const centre = await pagerCentre(t.page);

      // Ctrl with the wheel (a touchpad pinch) zooms in about the pointer.
      await t.page.mouse.move(centre.x, centre.y);
      await t.page.keyboard.down('Control');
      for (let i = 0; i < 4; i += 1) await t.page.mouse.wheel(0, -50);
      await t.page.keyboard.up('Control');
      await eventually(async () => assert.ok((await photoTransform(t.page, 0)).scale > 2));
      await t.step('zoomed in');

      // While zoomed, a drag and a sideways swipe move the photo and keep the page.
      const before = await photoTransform(t.page, 0);
      await t.page.mouse.move(centre.x, centre.y);
      await t.page.mouse.down();
      await t.page.mouse.move(centre.x + 60, centre.y + 40, { steps: 5 });
      await t.page.mouse.up();
      await t.page.mouse.wheel(120, 0);
      const moved = await eventually(async () => {
        const now = await photoTransform(t.page, 0);
        assert.notEqual(now.x, before.x, 'the drag moved the photo');
        assert.notEqual(now.y, before.y, 'the drag moved the photo');
        return now;
      });
      assert.equal(moved.scale, before.scale);
      assert.equal(await t.page.getByTestId('photo-view').getAttribute('aria-label'), '1 / 2');

      // A double click shows the whole photo again; then a swipe turns the page.
      await t.page.mouse.dblclick(centre.x, centre.y);
      await eventually(async () =>
        assert.deepEqual(await photoTransform(t.page, 0), { scale: 1, x: 0, y: 0 }),
      );
      // A sideways swipe, as a trackpad gives it.
      await t.page.waitForTimeout(300);
      await t.page.mouse.wheel(420, 0);
      await t.page.locator('[aria-label="2 / 2"]').waitFor();
      await t.step('photo view');

      // Two fingers spread apart zoom the second photo.
      await t.page.getByTestId('photo-view-pager-photo-1').waitFor();
      const touch = await t.context.newCDPSession(t.page);
      const fingers = (spread: number) => [
        { x: centre.x - spread, y: centre.y, id: 1 },
        { x: centre.x + spread, y: centre.y, id: 2 },
      ];
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: fingers(30),
      });
      for (const spread of [50, 70, 90]) {
        await touch.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: fingers(spread),
        });
      }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await eventually(async () => {
        const pinched = await photoTransform(t.page, 1);
        assert.ok(Math.abs(pinched.scale - 3) < 0.05, `scale ${pinched.scale} after the pinch`);
      });
      await t.page.locator('[aria-label="2 / 2"]').waitFor();

      // The keyboard and the side buttons page too; the zoom is gone on the way back.
      await t.page.keyboard.press('ArrowLeft');
      await t.page.locator('[aria-label="1 / 2"]').waitFor();
      await t.page.getByTestId('photo-view-pager-next').click();
      await t.page.locator('[aria-label="2 / 2"]').waitFor();
      assert.deepEqual(await photoTransform(t.page, 1), { scale: 1, x: 0, y: 0 });
    },
  );
});
