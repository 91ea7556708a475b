import assert from 'node:assert/strict';
import { describe } from 'node:test';
import {
  expectDashboard,
  field,
  loginViaUi,
  newMember,
  openTab,
  registerViaApi,
} from '../support/app.ts';
import type { RunningServer } from '../support/server.ts';
import { useApp } from '../support/suite.ts';
import { eventually } from '../support/wait.ts';

/** A session cookie of a sign-in through the API, or null when the sign-in is refused. */
async function apiSession(
  server: RunningServer,
  email: string,
  password: string,
): Promise<string | null> {
  const response = await fetch(`${server.url}/api/auth/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (response.status !== 200) return null;
  return response.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
}

async function profileStatus(server: RunningServer, cookie: string): Promise<number> {
  const response = await fetch(`${server.url}/api/profile/index.php`, { headers: { cookie } });
  return response.status;
}

describe('password change and account deletion', () => {
  const suite = useApp('account');

  suite.appTest(
    'a new password ends the other session; deleting the account signs out for good',
    async (t) => {
      const anna = newMember();
      await registerViaApi(suite.server, anna);
      const elsewhere = await apiSession(suite.server, anna.email, anna.password);
      assert.ok(elsewhere);

      await loginViaUi(t.page, anna);
      await expectDashboard(t.page);
      await openTab(t.page, 'Profiel');
      await t.page.getByTestId('profile-settings').click();
      await t.page.getByTestId('settings-password').click();
      const newPassword = `${anna.password}-nieuw`;
      await field(t.page, 'change-password-current').fill(anna.password);
      await field(t.page, 'change-password-new').fill(newPassword);
      await field(t.page, 'change-password-confirm').fill(newPassword);
      await t.page.getByTestId('change-password-submit').click();
      await t.page.getByText('Wachtwoord gewijzigd ✓', { exact: true }).waitFor();
      await t.step('password changed');
      assert.equal(await profileStatus(suite.server, elsewhere), 401);

      const cookies = await t.context.cookies();
      const session = cookies.find((c) => c.name === 'beetvang_session');
      assert.ok(session, 'there was a session cookie');
      const own = `beetvang_session=${session.value}`;
      assert.equal(await profileStatus(suite.server, own), 200);

      await t.page.getByTestId('settings-delete-account').click();
      await t.page.getByRole('button', { name: 'Verwijderen', exact: true }).click();
      await field(t.page, 'delete-account-input').fill(newPassword);
      await t.page.getByTestId('delete-account-submit').click();
      await eventually(() => assert.equal(new URL(t.page.url()).pathname, '/login'));
      await t.step('account deleted');

      assert.equal(await profileStatus(suite.server, own), 401);
      assert.equal(await apiSession(suite.server, anna.email, newPassword), null);
    },
  );
});
