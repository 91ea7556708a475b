/*
 * Drives the sign-in form through three failures: a password the service refuses, empty fields,
 * and requests that cannot get out. Accounts are created through the API first, so the browser is
 * used just for the sign-in itself. The refused and the disconnected case also check that the form
 * stays usable afterwards.
 */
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
} from '../support/app.ts';
import { useApp } from '../support/suite.ts';

describe('failed sign-ins', () => {
  const suite = useApp('login-errors');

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

  suite.appTest('an empty form shows both field messages and sends nothing', async (t) => {
    await openLogin(t.page);
    let requests = 0;
    // Counting starts before the click, because a listener added afterwards could miss the
    // request.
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
    // Aborts just the API requests, so the login page that is already open keeps working.
    await t.context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await loginViaUi(t.page, member);
    await expectRedSnackbar(t.page, 'Geen internet verbinding');
    await t.step('offline');

    // The fields are not filled again: the second tap has to succeed with the values still in the
    // form.
    await t.context.unroute('**/api/**');
    await t.page.getByTestId('login-submit').click();
    await expectDashboard(t.page);
  });
});
