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

  suite.appTest(
    'a wrong password shows the service message in red and keeps the form',
    async (t) => {
      const member = newMember();
      await registerViaApi(suite.server, member);
      await loginViaUi(t.page, { email: member.email, password: `${member.password}-fout` });
      await expectRedSnackbar(t.page, 'Onjuist e-mailadres of wachtwoord');
      await t.step('wrong password');
      assert.match(t.page.url(), /\/login$/);
      assert.equal(await field(t.page, 'login-email').inputValue(), member.email);
      assert.equal(await t.page.getByTestId('login-submit').isEnabled(), true);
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

  suite.appTest('an empty form shows both field messages and sends nothing', async (t) => {
    await openLogin(t.page);
    let requests = 0;
    t.page.on('request', (request) => {
      if (request.url().includes('/api/auth/login.php')) requests += 1;
    });
    await t.page.getByTestId('login-submit').click();
    await t.page.getByText('Vul je email in').waitFor();
    await t.page.getByText('Vul je wachtwoord in').waitFor();
    await t.step('empty form');
    assert.equal(requests, 0);
  });

  suite.appTest('without a connection the login says so and can be tried again', async (t) => {
    const member = newMember();
    await registerViaApi(suite.server, member);
    await openLogin(t.page);
    await t.context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await loginViaUi(t.page, member);
    await expectRedSnackbar(t.page, 'Geen internet verbinding');
    await t.step('offline');

    await t.context.unroute('**/api/**');
    await t.page.getByTestId('login-submit').click();
    await expectDashboard(t.page);
  });
});
