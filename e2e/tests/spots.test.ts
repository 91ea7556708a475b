import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { signInApi, type ApiSession } from '../support/api.ts';
import {
  expectDashboard,
  field,
  loginViaUi,
  newMember,
  openTab,
  registerViaApi,
} from '../support/app.ts';
import { useApp } from '../support/suite.ts';
import { eventually } from '../support/wait.ts';

interface Spot {
  id: number | string;
  name: string;
  latitude: number;
  longitude: number;
}

const shownSpotIds = (page: Page) =>
  page
    .locator('[data-testid^="spot-open-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));

/** The count line of the sheet's crowd box, as a number. */
async function checkedInCount(page: Page): Promise<number> {
  const line = page.getByText(/^\d+ (persoon|personen) ingecheckt$/);
  await line.waitFor();
  return Number.parseInt(await line.innerText(), 10);
}

/** A point on the map above the sheet that no pin, popup or control covers. */
async function emptyMapPoint(page: Page): Promise<{ x: number; y: number }> {
  const point = await page.getByTestId('fishing-map').evaluate((map) => {
    const covered = [
      ...map.querySelectorAll('.leaflet-marker-icon, .leaflet-popup, .leaflet-control'),
      ...document.querySelectorAll(
        '[data-testid="map-item-sheet"], [data-testid="map-counts"], [data-testid="map-toggle-waters"], [data-testid="map-filter"]',
      ),
    ].map((element) => element.getBoundingClientRect());
    const area = map.getBoundingClientRect();
    for (let y = area.top + 120; y < area.bottom - 20; y += 20) {
      for (let x = area.left + 10; x < area.right - 10; x += 20) {
        const inside = covered.some(
          (r) => x >= r.left - 4 && x <= r.right + 4 && y >= r.top - 4 && y <= r.bottom + 4,
        );
        if (!inside) return { x, y };
      }
    }
    return null;
  });
  assert.ok(point, 'the map has a free spot');
  return point;
}

/**
 * Waits until the map page has slid fully into place: a click while the pager still moves
 * lets the browser scroll the pager to bring the target into view, which shifts it for good.
 */
async function mapSettled(page: Page): Promise<void> {
  await eventually(async () => {
    const box = await page.getByTestId('fishing-map').boundingBox();
    assert.ok(box && Math.abs(box.x) < 0.5, `the map is at x=${box?.x}`);
  });
}

async function openSpotSheet(page: Page, spot: Spot): Promise<void> {
  await mapSettled(page);
  await page.getByTestId(`map-marker-spot_${spot.id}`).click();
  const sheet = page.getByTestId('map-item-sheet');
  await sheet.getByText(spot.name, { exact: true }).waitFor();
}

describe('spots, the map and check-in', () => {
  const suite = useApp('spots');

  /** A spot of the reference data whose name has a word no other spot's name has. */
  async function distinctSpot(session: ApiSession): Promise<{ spot: Spot; word: string }> {
    const spots = (await session.get('/spots/index.php')).spots as Spot[];
    assert.ok(spots.length >= 2, 'the service ships fishing spots');
    for (const spot of spots) {
      for (const word of spot.name.split(/[\s,()-]+/).filter((w) => w.length >= 5)) {
        const matches = spots.filter((s) => s.name.toLowerCase().includes(word.toLowerCase()));
        if (matches.length === 1) return { spot, word };
      }
    }
    throw new Error('no spot with a distinctive name');
  }

  suite.appTest(
    'a member finds a spot, checks in on the map, sees a second member arrive and checks out',
    async (t) => {
      const member = newMember();
      await registerViaApi(suite.server, member);
      const session = await signInApi(suite.server, member);
      const { spot, word } = await distinctSpot(session);
      const at = `lat=${spot.latitude}&lng=${spot.longitude}`;
      const nearbyWaters = (await session.get(`/spots/waters.php?${at}&radius=25.0`))
        .waters as unknown[];
      const nearbySpots = (await session.get(`/spots/index.php?${at}&radius=50.0`))
        .spots as unknown[];

      // The phone stands at the spot.
      await t.context.grantPermissions(['geolocation']);
      await t.context.setGeolocation({ latitude: spot.latitude, longitude: spot.longitude });
      await loginViaUi(t.page, member);
      await expectDashboard(t.page);
      await openTab(t.page, 'Plekken');
      await t.page.getByText('Visplekken', { exact: true }).waitFor();
      await t.page.getByTestId(`spot-open-${spot.id}`).waitFor();
      const all = await shownSpotIds(t.page);
      await t.step('the spot list');

      await field(t.page, 'spots-search').fill(word.toUpperCase());
      await eventually(async () =>
        assert.deepEqual(await shownSpotIds(t.page), [`spot-open-${spot.id}`]),
      );
      assert.ok(all.length > 1);
      await t.step('the search narrows the list');

      await t.page.getByTestId('spots-tab-map').click();
      await eventually(async () =>
        assert.equal(
          await t.page.getByTestId('map-counts').innerText(),
          `${nearbyWaters.length} waters • ${nearbySpots.length} spots`,
        ),
      );
      await t.page.getByTestId('map-marker-user_location').waitFor();
      await t.step('the map around the member');

      await openSpotSheet(t.page, spot);
      const sheet = t.page.getByTestId('map-item-sheet');
      await sheet.getByText('Visplek', { exact: true }).waitFor();
      await sheet.getByText(/^Drukte: /).waitFor();
      const before = await checkedInCount(t.page);
      await t.step('the spot sheet');

      await sheet.getByTestId('sheet-check-in').click();
      await t.page.getByText(`Ingecheckt bij ${spot.name}! 🎣`).waitFor();
      await sheet.getByTestId('sheet-check-out').waitFor();
      await eventually(async () => assert.equal(await checkedInCount(t.page), before + 1));
      await t.step('checked in');

      // A second member checks in at the same spot.
      const other = newMember();
      await registerViaApi(suite.server, other);
      const otherSession = await signInApi(suite.server, other);
      await otherSession.post('/spots/checkin.php', {
        latitude: spot.latitude,
        longitude: spot.longitude,
        water_name: spot.name,
        spot_id: String(spot.id),
      });

      // A tap on the map away from the pins closes the sheet; the pin opens it again.
      const free = await emptyMapPoint(t.page);
      await t.page.mouse.click(free.x, free.y);
      await sheet.waitFor({ state: 'detached' });
      await openSpotSheet(t.page, spot);
      await eventually(async () => assert.equal(await checkedInCount(t.page), before + 2));
      await sheet.getByTestId('sheet-check-out').waitFor();
      await t.step('a second member is counted');

      await sheet.getByTestId('sheet-check-out').click();
      await t.page.getByText('Uitgecheckt! 👋').waitFor();
      await sheet.getByTestId('sheet-check-in').waitFor();
      await eventually(async () => assert.equal(await checkedInCount(t.page), before + 1));
      await t.step('checked out');
    },
  );
});
