import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { signInApi } from '../support/api.ts';
import {
  DEMO_MEMBER,
  expectDashboard,
  field,
  loginViaUi,
  newMember,
  openTab,
  registerViaApi,
} from '../support/app.ts';
import { useApp } from '../support/suite.ts';
import { eventually } from '../support/wait.ts';

const FOREVER_DENIED = 'Locatie toestemming permanent geweigerd. Schakel in via instellingen.';

interface Spot {
  id: number | string;
  name: string;
  latitude: number;
  longitude: number;
}

/** Counts the page's position requests (one-off and watched) in `window.positionAsks`. */
async function countPositionAsks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const counted = window as unknown as { positionAsks: number };
    counted.positionAsks = 0;
    const geo = navigator.geolocation;
    if (!geo) return;
    const once = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    geo.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
      counted.positionAsks += 1;
      once(...args);
    };
    geo.watchPosition = (...args: Parameters<Geolocation['watchPosition']>) => {
      counted.positionAsks += 1;
      return watch(...args);
    };
  });
}

const positionAsks = (page: Page) =>
  page.evaluate(() => (window as unknown as { positionAsks: number }).positionAsks);

async function expectNoPositionAsked(page: Page, where: string): Promise<void> {
  assert.equal(await positionAsks(page), 0, `the position was asked on ${where}`);
  assert.equal(await page.getByText(FOREVER_DENIED).count(), 0, `${where} speaks of the position`);
}

const shownSpotIds = (page: Page) =>
  page
    .locator('[data-testid^="spot-open-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));

/** Drags the mouse from the right of the element to its left, as a sideways swipe. */
async function swipeLeft(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is shown`);
  const y = box.y + Math.min(box.height / 2, 200);
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + box.width - 30 - step * box.width * 0.07, y);
  }
  await page.mouse.up();
}

describe('dashboard tabs: built when first shown, kept under pushed screens', () => {
  const suite = useApp('tabs');

  suite.appTest(
    'without location permission nothing asks for the position until "Nieuwe Vangst" shows',
    async (t) => {
      await countPositionAsks(t.context);
      await loginViaUi(t.page, DEMO_MEMBER);
      await expectDashboard(t.page);
      await t.page.locator('[data-testid^="post-card-"]').first().waitFor();

      await t.page.getByTestId('dashboard-chat').click();
      await t.page.getByText('Om 6 uur bij de stuw van Hagestein?', { exact: true }).click();
      await field(t.page, 'chat-input').waitFor();
      await t.step('the chat');
      await expectNoPositionAsked(t.page, 'the chat');
      await t.page.goBack();
      await t.page.goBack();

      await openTab(t.page, 'Profiel');
      await t.page.getByTestId('profile-card').waitFor();
      await expectNoPositionAsked(t.page, 'the profile');

      await openTab(t.page, 'Meer');
      await t.page.getByTestId('more-albums').click();
      await t.page.getByText('Albums', { exact: true }).last().waitFor();
      await t.step('the albums');
      await expectNoPositionAsked(t.page, 'the albums');
      await t.page.goBack();

      // The spot list needs no position; only its map does.
      await openTab(t.page, 'Plekken');
      await t.page.locator('[data-testid^="spot-open-"]').first().waitFor();
      await expectNoPositionAsked(t.page, 'the spot list');

      // The catches tab opens on its form, which takes the position for the catch. Its title
      // bar works at once, although the tab has only just been built.
      await openTab(t.page, 'Vangsten');
      await t.page.getByTestId('catches-export').click();
      await t.page.getByText('CSV (spreadsheet)').waitFor();
      await t.page.keyboard.press('Escape');
      await t.page.getByText('CSV (spreadsheet)').waitFor({ state: 'hidden' });
      await t.page.getByTestId('add-catch-screen').waitFor();
      await t.page.getByText(FOREVER_DENIED).waitFor();
      assert.ok((await positionAsks(t.page)) > 0, 'the form asked for the position');
      await t.step('the form asks');
    },
  );

  suite.appTest(
    'the spots tab keeps its list, map and check-in while screens open and close above it',
    async (t) => {
      const member = newMember();
      await registerViaApi(suite.server, member);
      const session = await signInApi(suite.server, member);
      const spots = (await session.get('/spots/index.php')).spots as Spot[];
      // A spot whose whole name no other spot's name holds.
      const spot = spots.find(
        (s) =>
          spots.filter((o) => o.name.toLowerCase().includes(s.name.toLowerCase())).length === 1,
      );
      assert.ok(spot && spots.length > 1, 'the service ships fishing spots');
      const word = spot.name;

      const spotLoads: string[] = [];
      t.page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === '/api/spots/index.php') spotLoads.push(url.search);
      });
      await t.context.grantPermissions(['geolocation']);
      await t.context.setGeolocation({ latitude: spot.latitude, longitude: spot.longitude });
      await loginViaUi(t.page, member);
      await expectDashboard(t.page);

      await openTab(t.page, 'Plekken');
      await t.page.getByTestId(`spot-open-${spot.id}`).waitFor();
      await field(t.page, 'spots-search').fill(word);
      await eventually(async () =>
        assert.deepEqual(await shownSpotIds(t.page), [`spot-open-${spot.id}`]),
      );

      // The list swipes over to the map; the drag is no tap on the card it started on.
      await swipeLeft(t.page, `spot-open-${spot.id}`);
      await t.page.getByTestId(`map-marker-spot_${spot.id}`).waitFor();
      assert.equal(await t.page.getByText(/komen binnenkort!$/).count(), 0);
      await eventually(async () => {
        const box = await t.page.getByTestId('fishing-map').boundingBox();
        assert.ok(box && Math.abs(box.x) < 0.5, `the map is at x=${box?.x}`);
      });
      await t.page.getByTestId(`map-marker-spot_${spot.id}`).click();
      const sheet = t.page.getByTestId('map-item-sheet');
      await sheet.getByText(spot.name, { exact: true }).waitFor();
      await sheet.getByTestId('sheet-check-in').click();
      await t.page.getByText(`Ingecheckt bij ${spot.name}! 🎣`).waitFor();
      await sheet.getByTestId('sheet-check-out').waitFor();
      await t.step('checked in');

      // The list, the bell and back, the chats and back, another tab and back: all as left,
      // the map's view included (its pin where it was).
      const marker = t.page.getByTestId(`map-marker-spot_${spot.id}`);
      const pinAt = async () => {
        const box = await marker.boundingBox();
        assert.ok(box, 'the pin is drawn');
        return { x: Math.round(box.x), y: Math.round(box.y) };
      };
      const pinBefore = await pinAt();
      for (const away of ['dashboard-bell', 'dashboard-chat', 'dashboard-tab-feed']) {
        await t.page.getByTestId('spots-tab-list').click();
        assert.equal(await field(t.page, 'spots-search').inputValue(), word);
        await t.page.getByTestId(away).click();
        if (away === 'dashboard-tab-feed') {
          await t.page.locator('[data-testid^="post-card-"]').first().waitFor();
          await openTab(t.page, 'Plekken');
        } else {
          await t.page.getByTestId('dashboard-tab-bar').waitFor({ state: 'hidden' });
          await t.page.goBack();
        }
        await field(t.page, 'spots-search').waitFor();
        assert.equal(await field(t.page, 'spots-search').inputValue(), word, `after ${away}`);
        assert.deepEqual(await shownSpotIds(t.page), [`spot-open-${spot.id}`], `after ${away}`);
        await t.page.getByTestId('spots-tab-map').click();
        await sheet.getByTestId('sheet-check-out').waitFor();
        assert.deepEqual(await pinAt(), pinBefore, `the map's view after ${away}`);
      }
      await t.step('the check-in is still shown');
      assert.deepEqual(
        spotLoads.map((query) => (query === '' ? 'all' : 'around')),
        ['all', 'around'],
        'one load for the list and one for the map',
      );

      // Offline, the map that works stays on screen.
      await t.context.setOffline(true);
      await t.page.getByTestId('spots-tab-list').click();
      await t.page.getByTestId('dashboard-bell').click();
      await t.page.getByTestId('dashboard-tab-bar').waitFor({ state: 'hidden' });
      await t.page.goBack();
      await t.page.getByTestId('spots-tab-map').click();
      await sheet.getByTestId('sheet-check-out').waitFor();
      await t.page.getByTestId('fishing-map').waitFor();
      assert.equal(await t.page.getByText('Fout bij laden viskaart').count(), 0);
      await t.step('offline, the map stays');
      await t.context.setOffline(false);
    },
  );
});
