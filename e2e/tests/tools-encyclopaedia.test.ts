import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_MEMBER, expectDashboard, field, loginViaUi, openTab } from '../support/app.ts';
import { useApp } from '../support/suite.ts';
import { eventually } from '../support/wait.ts';

/** The titles of the list cards shown, in order (the list draws the first cards only). */
const shownNames = (page: Page, prefix: 'fish' | 'bait') =>
  page.getByTestId(`${prefix}-name`).allInnerTexts();

async function searchFor(page: Page, prefix: 'fish' | 'bait', text: string): Promise<void> {
  const search = field(page, `${prefix}-search`);
  await search.fill(text);
  await search.press('Enter');
}

async function openMore(page: Page): Promise<void> {
  await loginViaUi(page, DEMO_MEMBER);
  await expectDashboard(page);
  await openTab(page, 'Meer');
}

describe('fish and bait encyclopaedias', () => {
  const suite = useApp('tools-encyclopaedia');

  suite.appTest(
    'More → Alle Tools → Vissoorten: search finds the zander, the pike shows its legal size',
    async ({ page, step }) => {
      await openMore(page);
      await page.getByTestId('more-tools').click();
      await page.getByTestId('tool-card-fish_database').click();
      await page.getByTestId('fish-item-0').waitFor();
      assert.deepEqual((await shownNames(page, 'fish')).slice(0, 3), [
        'Snoek',
        'Snoekbaars',
        'Baars',
      ]);
      await page.getByTestId('fish-chip-salmonids').waitFor();
      await step('fish list');

      for (const text of ['SNOEKBAARS', 'sander lucioperca', 'zander']) {
        await searchFor(page, 'fish', text);
        await eventually(async () => {
          assert.deepEqual(await shownNames(page, 'fish'), ['Snoekbaars']);
        });
      }

      await page.getByTestId('fish-chip-predators').click();
      await eventually(async () => {
        assert.deepEqual((await shownNames(page, 'fish')).slice(0, 2), ['Snoek', 'Snoekbaars']);
      });
      assert.equal(await field(page, 'fish-search').inputValue(), 'zander');
      await page.getByTestId('fish-item-0').click();
      const detail = page.getByTestId('fish-detail');
      await detail.getByText('Min. maat', { exact: true }).waitFor();
      await detail.getByText('45 cm', { exact: true }).waitFor();
      await detail.getByText('1 maart tot de laatste zaterdag van mei').waitFor();
      await detail.getByText('Esox lucius').waitFor();
      await detail.getByText(/richtlijn/).waitFor();
      await step('pike detail');

      await page.getByTestId('fish-detail-back').click();
      await page.getByTestId('fish-item-0').waitFor();
      assert.equal(await field(page, 'fish-search').inputValue(), 'zander');
    },
  );

  suite.appTest(
    'More → Aas Database: the boilies chip and a bait detail',
    async ({ page, step }) => {
      await openMore(page);
      await page.getByTestId('more-bait').click();
      await page.getByTestId('bait-item-0').waitFor();
      assert.deepEqual((await shownNames(page, 'bait')).slice(0, 2), ['Dauwworm', 'Mestpier']);

      await page.getByTestId('bait-chip-boilies').click();
      await eventually(async () => {
        const names = await shownNames(page, 'bait');
        assert.ok(names.includes('Pop-up') && !names.includes('Dauwworm'), names.join(', '));
      });
      await step('boilies');
      await page.getByTestId('bait-item-0').click();
      const detail = page.getByTestId('bait-detail');
      await detail.getByText('Doelvis').waitFor();
      await detail.getByText('🐟 Karper').waitFor();
      assert.equal(await page.getByTestId('bait-category').innerText(), 'Boilies');

      await page.getByTestId('bait-detail-back').click();
      await searchFor(page, 'bait', 'sweetcorn');
      await eventually(async () => {
        assert.deepEqual(await shownNames(page, 'bait'), ['Maïs']);
      });
    },
  );
});
