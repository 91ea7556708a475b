import { describe } from 'node:test';
import { DEMO_MEMBER, expectDashboard, loginViaUi, openTab } from '../support/app.ts';
import { useApp } from '../support/suite.ts';

describe('statistics and tournaments', () => {
  const suite = useApp('tools-contests');

  suite.appTest(
    'the demo member sees their statistics, signs up for the running tournament and leads its leaderboard',
    async (t) => {
      await loginViaUi(t.page, DEMO_MEMBER);
      await expectDashboard(t.page);

      await openTab(t.page, 'Meer');
      await t.page.getByTestId('more-tools').click();
      await t.page.getByTestId('tool-card-statistics').click();
      // The demo member's four demo catches, the latest a pike.
      const total = t.page.getByTestId('statistics-total');
      await total.waitFor();
      await t.page.getByText('Totale Vangsten', { exact: true }).waitFor();
      if ((await total.innerText()).trim() !== '4') throw new Error('expected 4 catches');
      await t.page.getByText('Grootste Vangst', { exact: true }).waitFor();
      await t.page.getByText('3.1 kg - Snoekbaars', { exact: true }).waitFor();
      await t.page
        .getByTestId('recent-catch')
        .first()
        .getByText('Snoek', { exact: true })
        .waitFor();
      await t.step('statistics');

      await t.page.goBack();
      await t.page.getByTestId('tool-card-tournaments').click();
      const running = t.page.getByText('Beetvang Vangstweek', { exact: true });
      await running.waitFor();
      await t.page.getByText('Snoekbaarstrofee Lek', { exact: true }).waitFor();
      await t.page.getByText('Zwaargewicht Bokaal', { exact: true }).waitFor();
      await t.step('tournaments');

      const card = t.page.getByTestId(/^tournament-\d+$/).filter({ has: running });
      await card.getByText('4 deelnemers', { exact: true }).waitFor();
      await card.getByText('Deelnemen', { exact: true }).click();
      await t.page.getByText('Aangemeld voor toernooi!', { exact: true }).waitFor();
      await card.getByText('Aangemeld', { exact: true }).waitFor();
      await card.getByText('5 deelnemers', { exact: true }).waitFor();
      await t.step('signed up');

      await card.getByText('Leaderboard', { exact: true }).click();
      const first = t.page.getByTestId('leaderboard-entry').first();
      await first.getByText('Jan Visser', { exact: true }).waitFor();
      await first.getByText('🥇', { exact: true }).waitFor();
      await t.page.getByTestId('leaderboard-entry').nth(4).waitFor();
      await t.step('leaderboard');

      await t.page.getByTestId('leaderboard-back').click();
      await t.page.getByTestId('tournament-tab-active').waitFor();
      await running.waitFor();
      await t.page.getByTestId('tournament-tab-completed').click();
      await t.page.getByText('Zwaargewicht Bokaal', { exact: true }).waitFor();
      await running.waitFor({ state: 'detached' });
      await t.step('completed tab');
    },
  );
});
