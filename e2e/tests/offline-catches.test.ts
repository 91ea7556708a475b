/*
 * Checks that catches saved without a connection are kept on the device, shown with a waiting
 * mark, and sent once the connection returns. The tests share one path: sign in beside a known
 * water while online, cut the connection, save through the form, reconnect, then compare the cards
 * with what the service holds. The order matters, since the position and the tab's data must be
 * loaded before going offline. Service checks run from the test process, so they work while the
 * browser context is offline.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { signInApi } from '../support/api.ts';
import {
  expectDashboard,
  imageLoaded,
  loginViaUi,
  newMember,
  openTab,
  registerViaApi,
} from '../support/app.ts';
import type { Member } from '../support/app.ts';
import { makeJpeg } from '../support/fixtures.ts';
import type { RunningServer } from '../support/server.ts';
import { useApp } from '../support/suite.ts';
import { eventually } from '../support/wait.ts';
import { waitForServiceWorker } from '../support/service_worker.ts';

// Beside the Sloterplas in Amsterdam-West, one of the shipped reference waters.
const BESIDE_THE_WATER = { latitude: 52.3683, longitude: 4.8135 };
/**
 * The form is given just coordinates. This name on a card therefore serves as the sign that the
 * service has processed the catch.
 */
const WATER_NAME = 'Sloterplas';
const QUEUED_TEXT = 'Opgeslagen — wordt verstuurd zodra je verbinding hebt';
const WAITING_TEXT = 'Wacht op verbinding';
/**
 * Shown on the card in place of the waiting text when the service turns a catch down.
 */
const TOO_HEAVY = 'Het gewicht moet groter dan 0 en hoogstens 200 kg zijn';

/**
 * The fields of the service's answer that these tests read. A null image_url or water_name would
 * mean the photo or the water did not come through.
 */
interface ServiceCatch {
  id: number;
  fish_species: string;
  weight: number | null;
  image_url: string | null;
  water_name: string | null;
}

/** The form in front: the dashboard's own tab keeps a second one mounted underneath. */
function shownForm(page: Page): Locator {
  return page.locator('[data-testid="add-catch-screen"]:visible');
}

/**
 * Finds the field whether the test id sits on the input itself or on an element around it.
 * JSON.stringify supplies the quotes the selector needs, and first() keeps the locator to a single
 * element, which fill() requires.
 */
function input(scope: Locator, testId: string): Locator {
  const id = JSON.stringify(testId);
  return scope.locator(`input[data-testid=${id}], [data-testid=${id}] input`).first();
}

/** The "Wacht op verbinding" marks on the cards of catches still on the device. */
function waitingMarks(page: Page): Locator {
  return page.locator('[data-testid="catch-pending"]:visible');
}

/**
 * The prefix "catch-card-" also matches the inner "catch-card-tap-" elements. The second filter
 * drops those, because an element does not contain itself, and leaves the card around them. The
 * exact species match keeps a longer name from being taken for this one.
 */
function cardOf(page: Page, species: string): Locator {
  return page
    .locator('[data-testid^="catch-card-"]:visible')
    .filter({ has: page.getByText(species, { exact: true }) })
    .filter({ has: page.locator('[data-testid^="catch-card-tap-"]') });
}

/** The member's catches as the service has them, oldest first. */
async function serviceCatches(server: RunningServer, member: Member): Promise<ServiceCatch[]> {
  const session = await signInApi(server, member);
  const answer = await session.get('/catches/index.php?per_page=50');
  // The service answers newest first, so the list is turned round. The copy is there because
  // reverse() changes the array it is called on.
  return [...(answer.catches as ServiceCatch[])].reverse();
}

/** A member signed in on the "Vangsten" tab, with the position beside the water granted. */
async function signInBesideTheWater(
  page: Page,
  context: BrowserContext,
  server: RunningServer,
): Promise<Member> {
  const member = newMember();
  await registerViaApi(server, member);
  // Permission and position are set before the app is used, so the form already has them when the
  // tab opens.
  await context.grantPermissions(['geolocation'], { origin: server.url });
  await context.setGeolocation(BESIDE_THE_WATER);
  await loginViaUi(page, member);
  await expectDashboard(page);
  await openTab(page, 'Vangsten');
  // The form shows six decimals, so latitude 52.3683 appears as 52.368300. Waiting for it proves
  // the position has arrived.
  await shownForm(page).getByText('52.368300, 4.813500').waitFor();
  // The connection drops once the tab has fetched what it fetches on opening.
  await page.waitForLoadState('networkidle');
  return member;
}

/** Fills "Nieuwe Vangst" with a photo, the fish and its weight, and saves it without a connection. */
async function saveOffline(page: Page, species: string, weight: string): Promise<void> {
  await page.getByTestId('catches-tab-new').click();
  const form = shownForm(page);
  await form.getByText('52.368300, 4.813500').waitFor();
  await form.getByTestId('add-catch-add-photo').click();
  // The wait is set up before the tap that opens the chooser; started afterwards, it could miss
  // the event. The promise is awaited on the line that hands over the file.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galerij', { exact: true }).click();
  await (await chooser).setFiles(await makeJpeg(`offline-${species}`));
  await form.getByTestId('add-catch-photo-0').waitFor();
  await input(form, 'add-catch-species').fill(species);
  await input(form, 'add-catch-weight').fill(weight);
  await form.getByText('Vangst Opslaan 🎣').click();
  // An earlier save in the same test can leave the same message on the page, so last() avoids an
  // error over several matches.
  await page.getByText(QUEUED_TEXT).last().waitFor();
  // The form leads to the list, where the kept catch stands at the top.
  await cardOf(page, species).getByText(WAITING_TEXT, { exact: true }).waitFor();
}

describe('catches without a connection', () => {
  const suite = useApp('offline-catches');

  suite.appTest(
    'two catches saved offline wait in the list and reach the service once each, in order',
    async (t) => {
      const member = await signInBesideTheWater(t.page, t.context, suite.server);
      await t.context.setOffline(true);

      await saveOffline(t.page, 'Snoek', '2.5');
      await t.step('first kept');
      const snoek = cardOf(t.page, 'Snoek');
      // naturalWidth stays 0 until the picture has been decoded, so a card with a broken image
      // fails here even though its img element exists.
      await eventually(async () => {
        const loaded = await snoek
          .locator('img')
          .first()
          .evaluate((img) => img instanceof HTMLImageElement && img.naturalWidth > 0);
        assert.equal(loaded, true, 'the kept photo shows');
      });
      await snoek.locator('[data-testid^="catch-card-tap-"]').click();
      await t.page.getByTestId('catch-detail-pending').getByText(WAITING_TEXT).waitFor();
      const detailImage = t.page.getByTestId('catch-detail-image');
      await eventually(async () => assert.equal(await imageLoaded(detailImage), true));
      // Sharing to the feed is not offered while the catch exists on the device alone.
      assert.equal(await t.page.getByTestId('catch-detail-share-feed').count(), 0);
      await t.step('detail with the mark');
      await t.page.goBack();
      await t.page.getByTestId('catches-tab-list').waitFor();

      await saveOffline(t.page, 'Baars', '1.2');
      await t.step('second kept');
      assert.equal(await waitingMarks(t.page).count(), 2);
      // Going offline affects the browser context, not this request from the test process. An
      // empty list shows that both catches are still held back.
      assert.deepEqual(await serviceCatches(suite.server, member), []);

      await t.context.setOffline(false);
      // Reconnecting is the sole trigger: nothing is tapped or reloaded before the marks must
      // disappear.
      await eventually(async () => {
        assert.equal(await waitingMarks(t.page).count(), 0, 'the marks are gone');
        assert.equal(await t.page.getByText(WAITING_TEXT).count(), 0);
      });
      await cardOf(t.page, 'Snoek').getByText(WATER_NAME, { exact: true }).waitFor();
      await cardOf(t.page, 'Baars').getByText(WATER_NAME, { exact: true }).waitFor();
      await t.step('sent');

      const arrived = await serviceCatches(suite.server, member);
      // Snoek was saved first and must arrive first. The weights typed as "2.5" and "1.2" come
      // back as numbers.
      assert.deepEqual(
        arrived.map((c) => [c.fish_species, c.weight, c.water_name]),
        [
          ['Snoek', 2.5, WATER_NAME],
          ['Baars', 1.2, WATER_NAME],
        ],
      );
      for (const item of arrived) {
        // A missing photo becomes an empty string, which fails the match instead of throwing on
        // null.
        assert.match(item.image_url ?? '', /\/media\//);
        // The base address completes image_url when it is only a path and is ignored when it is
        // already a full address.
        const photo = await fetch(new URL(item.image_url ?? '', suite.server.url));
        assert.equal(photo.status, 200);
        assert.ok((await photo.arrayBuffer()).byteLength > 1000, 'the photo has its bytes');
      }

      // Another trigger later (pull-to-refresh, a return to the foreground) sends nothing again.
      await t.context.setOffline(true);
      await t.context.setOffline(false);
      // A catch that is not sent again gives no event to wait for, so a fixed second leaves time
      // for a duplicate to appear.
      await t.page.waitForTimeout(1000);
      assert.equal((await serviceCatches(suite.server, member)).length, 2);
    },
  );

  suite.appTest(
    'a catch the service refuses stays with its reason, and the one behind it is sent',
    async (t) => {
      const member = await signInBesideTheWater(t.page, t.context, suite.server);
      await t.context.setOffline(true);
      // The form lets any weight through; the service allows at most 200 kg.
      await saveOffline(t.page, 'Meerval', '250');
      // Saved behind the refused one on purpose: its arrival shows that a refusal does not hold up
      // the rest of the queue.
      await saveOffline(t.page, 'Brasem', '1.8');

      await t.context.setOffline(false);
      const refused = cardOf(t.page, 'Meerval');
      await refused.getByText(TOO_HEAVY, { exact: true }).waitFor();
      await cardOf(t.page, 'Brasem').getByText(WATER_NAME, { exact: true }).waitFor();
      // The refused catch carries its reason instead of the waiting text, so no card may still say
      // it is waiting.
      assert.equal(await t.page.getByText(WAITING_TEXT).count(), 0);
      await t.step('refused and sent');
      assert.deepEqual(
        (await serviceCatches(suite.server, member)).map((c) => c.fish_species),
        ['Brasem'],
      );

      await refused.locator('[data-testid^="catch-card-tap-"]').click();
      await t.page.getByTestId('catch-detail-pending').getByText(TOO_HEAVY).waitFor();
      await t.page.goBack();
      await refused.getByText('Verwijderen', { exact: true }).click();
      await eventually(async () => assert.equal(await cardOf(t.page, 'Meerval').count(), 0));
      await t.step('removed');
      // Removing the refused catch is a local matter; the one that was sent must still be at the
      // service.
      assert.deepEqual(
        (await serviceCatches(suite.server, member)).map((c) => c.fish_species),
        ['Brasem'],
      );
    },
  );

  suite.appTest(
    'a catch kept in a second tab is neither overwritten nor left behind by the first',
    async (t) => {
      const member = await signInBesideTheWater(t.page, t.context, suite.server);
      // Pages in one context share the origin's storage, so both tabs work on the same kept
      // catches.
      const second = await t.context.newPage();
      await second.goto('/dashboard');
      await expectDashboard(second);
      await openTab(second, 'Vangsten');
      await shownForm(second).getByText('52.368300, 4.813500').waitFor();
      await second.waitForLoadState('networkidle');
      await t.context.setOffline(true);
      await saveOffline(second, 'Zeelt', '1.1');
      // Closed before the connection returns, which leaves the first tab as the one that has to
      // send this catch.
      await second.close();

      await saveOffline(t.page, 'Winde', '0.9');
      // The first tab was open before Zeelt was saved elsewhere, so its list has to pick up a
      // catch it did not store itself.
      await cardOf(t.page, 'Zeelt').getByText(WAITING_TEXT, { exact: true }).waitFor();
      await t.step('both kept');
      await t.context.setOffline(false);
      await eventually(async () => assert.equal(await waitingMarks(t.page).count(), 0));
      assert.deepEqual(
        (await serviceCatches(suite.server, member)).map((c) => c.fish_species),
        ['Zeelt', 'Winde'],
      );
    },
  );

  suite.appTest(
    'a kept catch survives closing the page, the app opens offline with it, and it is sent once',
    async (t) => {
      const member = await signInBesideTheWater(t.page, t.context, suite.server);
      // The service worker keeps the app's files, so the next page opens without a connection.
      await waitForServiceWorker(t.page);
      await t.context.setOffline(true);
      await saveOffline(t.page, 'Karper', '7.4');
      await t.page.close();

      // Same context, new page: storage and the service worker remain, while whatever the closed
      // page held in memory is gone.
      const page = await t.context.newPage();
      await page.goto('/dashboard');
      await expectDashboard(page);
      await openTab(page, 'Vangsten');
      await page.getByTestId('catches-tab-list').click();
      await cardOf(page, 'Karper').getByText(WAITING_TEXT, { exact: true }).waitFor();
      // Checked before reconnecting, so the catch seen at the service later can only have been
      // sent by the new page.
      assert.deepEqual(await serviceCatches(suite.server, member), []);
      await t.context.setOffline(false);
      await cardOf(page, 'Karper').getByText(WATER_NAME, { exact: true }).waitFor();
      assert.equal(await page.getByText(WAITING_TEXT).count(), 0);
      const arrived = await serviceCatches(suite.server, member);
      assert.deepEqual(
        arrived.map((c) => [c.fish_species, c.water_name]),
        [['Karper', WATER_NAME]],
      );
      assert.match(arrived[0]?.image_url ?? '', /\/media\//);
    },
  );
});
