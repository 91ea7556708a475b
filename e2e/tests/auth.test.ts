import assert from 'node:assert/strict';
import { describe } from 'node:test';
import {
  expectDashboard,
  expectRedSnackbar,
  field,
  loginViaUi,
  newMember,
  openLogin,
  registerViaApi,
  registerViaUi,
} from '../support/app.ts';
import { useApp } from '../support/suite.ts';

describe('signing up and signing in', () => {
  const suite = useApp('auth');

  suite.appTest(
    'a new member registers, lands on the dashboard and can sign in elsewhere',
    async (t) => {
      const member = newMember();
      await registerViaUi(t.page, member);
      await t.step('registered');
      await expectDashboard(t.page);
      await t.page.getByText('Post', { exact: true }).waitFor();
      await t.step('dashboard');

      const other = await (await t.newContext()).newPage();
      await loginViaUi(other, member);
      await expectDashboard(other);
    },
  );

  suite.appTest('registering with a taken e-mail or username shows why in red', async (t) => {
    const existing = newMember();
    await registerViaApi(suite.server, existing);
    const cases = [
      { taken: 'e-mail', message: 'Dit e-mailadres is al in gebruik', email: existing.email },
      {
        taken: 'username',
        message: 'Deze gebruikersnaam is al bezet',
        username: existing.username,
      },
    ];
    for (const { taken, message, ...clash } of cases) {
      const member = { ...newMember(), ...clash };
      await registerViaUi(t.page, member);
      await expectRedSnackbar(t.page, message);
      await t.step(`taken ${taken}`);
      assert.equal(await field(t.page, 'register-username').inputValue(), member.username);
      assert.equal(await t.page.getByTestId('register-submit').isEnabled(), true);
    }
  });

  suite.appTest('the registration links open the terms and the privacy statement', async (t) => {
    await openLogin(t.page);
    await t.page.getByText('Account aanmaken', { exact: true }).click();
    for (const [link, address, heading] of [
      ['legal-terms', '/voorwaarden', 'Gebruiksvoorwaarden'],
      ['legal-privacy', '/privacy', 'Privacyverklaring'],
    ] as const) {
      const opened = t.context.waitForEvent('page');
      await t.page.getByTestId(link).click();
      const page = await opened;
      await page.waitForLoadState('domcontentloaded');
      assert.equal(new URL(page.url()).pathname, address);
      await page.getByRole('heading', { level: 1, name: heading }).waitFor();
      await page.getByText('Meer → Instellingen → Account verwijderen').first().waitFor();
      await page.close();
    }
    // The registration form is still there behind the pages.
    await t.page.getByTestId('register-submit').waitFor();
  });
});
