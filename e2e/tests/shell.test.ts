import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { expectDashboard, field, openTab, signInNewMember } from '../support/app.ts';
import { useApp } from '../support/suite.ts';

describe('app shell', () => {
  const suite = useApp('shell');

  suite.appTest(
    'an unknown address shows the not-found page, which leads to the login',
    async (t) => {
      await t.page.goto('/bestaat-niet');
      await t.page.getByText('404 - Pagina niet gevonden').waitFor();
      await t.step('not found');
      await t.page.getByText('Terug naar inloggen').click();
      await field(t.page, 'login-email').waitFor();
      assert.match(t.page.url(), /\/login$/);
    },
  );

  suite.appTest('the floating button follows the tab', async (t) => {
    await signInNewMember(suite.server, t.page);

    const fab = t.page.getByTestId('fab-post');
    const cases = [
      { tab: 'Feed', label: 'Post' },
      { tab: 'Vangsten', label: 'Vangst' },
      { tab: 'Plekken', label: null },
      { tab: 'Profiel', label: null },
      { tab: 'Meer', label: null },
      { tab: 'Feed', label: 'Post' },
    ] as const;
    for (const { tab, label } of cases) {
      await openTab(t.page, tab);
      if (label) {
        await t.page.getByText(label, { exact: true }).first().waitFor();
      } else {
        await t.page.getByText('Post', { exact: true }).waitFor({ state: 'hidden' });
        await t.page.getByText('Vangst', { exact: true }).waitFor({ state: 'hidden' });
      }
      await t.step(`tab ${tab}`);
    }
    await fab.waitFor();
  });

  suite.appTest('reloading the page keeps a signed-in member on the dashboard', async (t) => {
    await signInNewMember(suite.server, t.page);
    await t.page.reload();
    await expectDashboard(t.page);
    await t.step('reloaded');
  });

  suite.appTest(
    'the More tab lists every section, help answers and the about box shows 2.4.0',
    async (t) => {
      await signInNewMember(suite.server, t.page);
      await openTab(t.page, 'Meer');
      for (const section of ['Vis Tools', 'Sociaal', 'Content', 'Databases', 'Account', 'Hulp']) {
        await t.page.getByText(section, { exact: true }).waitFor();
      }
      await t.step('more tab');
      const help = t.page.getByText('Help & Support', { exact: true });
      await help.scrollIntoViewIfNeeded();
      await help.click();
      await t.page.getByText('Help scherm komt binnenkort!').waitFor();
      const about = t.page.getByText('Over Beetvang', { exact: true });
      await about.scrollIntoViewIfNeeded();
      await about.click();
      await t.page.getByText('2.4.0').waitFor();
      await t.step('about');
    },
  );
});
