import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { Body, Illumination } from 'astronomy-engine';
import { signInApi } from '../support/api.ts';
import { openTab, signInNewMember } from '../support/app.ts';
import { useApp } from '../support/suite.ts';

const TOOL_TITLES = [
  'Solunar Kalender',
  'Getijden',
  'Statistieken',
  'Toernooien',
  'Vissoorten',
  'Aas Database',
];
const PHASE_NAMES = [
  'Nieuwe maan',
  'Wassende sikkel',
  'Eerste kwartier',
  'Wassende maan',
  'Volle maan',
  'Afnemende maan',
  'Laatste kwartier',
  'Afnemende sikkel',
];

describe('tools: hub and solunar', () => {
  const suite = useApp('tools-solunar');

  suite.appTest(
    'More → "Alle Tools" shows six tools; the solunar calendar shows today\'s moon',
    async (t) => {
      const member = await signInNewMember(suite.server, t.page);

      await openTab(t.page, 'Meer');
      await t.page.getByTestId('more-tools').click();
      await t.page.getByTestId('tools-grid').waitFor();
      for (const title of TOOL_TITLES) {
        // The card's spoken name is its visible title followed by its subtitle.
        await t.page.getByRole('button', { name: new RegExp(`^${title} `) }).waitFor();
      }
      await t.step('hub');

      await t.page.getByTestId('tool-card-solunar').click();
      const moon = t.page.getByTestId('solunar-moon');
      await moon.waitFor();
      const answer = await (await signInApi(suite.server, member)).get('/solunar/index.php');
      const shown = answer.moon as { phase: string; illumination: number };
      assert.ok(PHASE_NAMES.includes(shown.phase), `unknown phase ${shown.phase}`);
      await moon.getByText(shown.phase, { exact: true }).waitFor();
      const lit = await moon.getByText(/% verlicht$/).innerText();
      // The moon as it is now, within a percent (the page and this check are seconds apart).
      const now = Math.round(Illumination(Body.Moon, new Date()).phase_fraction * 100);
      assert.ok(Math.abs(Number.parseFloat(lit) - now) <= 1, `${lit} against ${now}%`);

      await t.page.getByText('Visscore Vandaag', { exact: true }).waitFor();
      await t.page.getByText('Zonsopkomst', { exact: true }).waitFor();
      const sun = answer.sun as { sunrise: string };
      assert.match(sun.sunrise, /^\d{2}:\d{2}$/);
      await t.page.getByTestId('solunar-sun').getByText(sun.sunrise, { exact: true }).waitFor();
      await t.page.getByText('Major', { exact: true }).first().waitFor();
      await t.page.getByTestId('solunar-day-6').waitFor();
      await t.step('solunar');

      // Back to the hub, and the direct entry in the More menu opens the same tool.
      await t.page.goBack();
      await t.page.getByTestId('tools-grid').waitFor();
      await t.page.goBack();
      await t.page.getByTestId('more-solunar').click();
      await t.page.getByTestId('solunar-moon').getByText(shown.phase, { exact: true }).waitFor();
    },
  );
});
