import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { signInApi } from '../support/api.ts';
import { openTab, signInNewMember } from '../support/app.ts';
import { useApp } from '../support/suite.ts';
import { eventually } from '../support/wait.ts';

const SCHEVENINGEN = 'scheveningen-schevngn-nld-rws';
const HOEK_VAN_HOLLAND = 'hoek_van_holland-hoekvhld-nld-rws_hist';
const DEN_HELDER = 'den_helder-denhdr-nld-rws_hist';

/** The first station card of the list (not the inner layers that carry ids of their own). */
const firstStation = (page: Page) =>
  page.getByTestId(/^tide-station-[a-z0-9_]+-[a-z0-9]+-nld-rws(_hist)?$/).first();

describe('tides', () => {
  const suite = useApp('tools-tides');

  suite.appTest(
    'More → Alle Tools → Getijden lists the stations in m NAP; Scheveningen shows its coming tides',
    async (t) => {
      const member = await signInNewMember(suite.server, t.page);

      await openTab(t.page, 'Meer');
      await t.page.getByTestId('more-tools').click();
      await t.page.getByTestId('tool-card-tides').click();

      // Without a check-in or a catch the stations come by name.
      await firstStation(t.page).getByText('Amaliahaven', { exact: true }).waitFor();
      await t.page.getByTestId('tides-search').fill('hoek van');
      const hoek = t.page.getByTestId(`tide-station-${HOEK_VAN_HOLLAND}`);
      await hoek.getByText('Hoek van Holland', { exact: true }).waitFor();
      await hoek.getByText('Zee', { exact: true }).waitFor();
      await t.page.getByTestId('tides-search').fill('SCHEV');
      const card = t.page.getByTestId(`tide-station-${SCHEVENINGEN}`);
      await card.getByText('Scheveningen', { exact: true }).waitFor();
      assert.equal(await t.page.getByTestId(`tide-station-${HOEK_VAN_HOLLAND}`).count(), 0);
      const subtitle = await card.getByText(/ m NAP$/).innerText();
      assert.match(subtitle, /^-?\d+\.\d{2} m NAP$/);
      // The same figure the service computes for this minute (or the next, if it just turned).
      const api = await signInApi(suite.server, member);
      const answer = await api.get('/tides/index.php');
      const station = (answer.stations as { id: string; current_height: number }[]).find(
        (s) => s.id === SCHEVENINGEN,
      );
      assert.ok(station, 'the service lists Scheveningen');
      assert.ok(Math.abs(Number.parseFloat(subtitle) - station.current_height) <= 0.05);
      await t.step('station list, searched');

      await card.click();
      await t.page.getByText('Hoogwater', { exact: true }).waitFor();
      await t.page.getByText('Laagwater', { exact: true }).waitFor();
      await t.page.getByText('Visscore', { exact: true }).waitFor();
      await t.page
        .getByTestId('tide-current')
        .getByText(/ m NAP$/)
        .waitFor();
      const rows = await t.page.getByTestId('tide-high-row').count();
      assert.ok(rows >= 1 && rows <= 4, `${rows} high waters shown`);
      assert.match(await t.page.getByTestId('tide-high-row').first().innerText(), /\d{2}:\d{2}/);
      assert.match(
        await t.page.getByTestId('tide-attribution').innerText(),
        /TICON-4.*CC BY 4\.0/s,
      );
      await t.step('Scheveningen');

      await t.page.getByTestId('tides-back').click();
      await card.waitFor();
      assert.equal(await t.page.getByTestId('tide-current').count(), 0);
      // On the list the app bar's own back arrow is there again and leads to the hub.
      await t.page.getByRole('button', { name: 'Terug naar Vis Tools' }).click();
      await eventually(async () => {
        assert.equal(await t.page.getByTestId(`tide-station-${SCHEVENINGEN}`).count(), 0);
      });
      await t.page.getByTestId('tool-card-tides').waitFor();
    },
  );

  suite.appTest('after a check-in at Den Helder the list starts at Den Helder', async (t) => {
    const member = await signInNewMember(suite.server, t.page);
    const api = await signInApi(suite.server, member);
    await api.post('/spots/checkin.php', {
      latitude: 52.9644,
      longitude: 4.745,
      water_name: 'Marsdiep',
    });
    await openTab(t.page, 'Meer');
    await t.page.getByTestId('more-tides').click();
    const first = firstStation(t.page);
    await first.getByText('Den Helder', { exact: true }).waitFor();
    assert.equal(await first.getAttribute('data-testid'), `tide-station-${DEN_HELDER}`);
  });

  suite.appTest('More → Getijden opens the tides directly', async (t) => {
    await signInNewMember(suite.server, t.page);
    await openTab(t.page, 'Meer');
    await t.page.getByTestId('more-tides').click();
    await firstStation(t.page).getByText('Amaliahaven', { exact: true }).waitFor();
  });
});
