import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { befriendApi, createPostApi, ownIdApi, signInApi } from '../support/api.ts';
import {
  expectDashboard,
  loginViaUi,
  newMember,
  registerViaApi,
  uniqueText,
} from '../support/app.ts';
import { useApp } from '../support/suite.ts';
import { eventually } from '../support/wait.ts';

describe('live updates', () => {
  const suite = useApp('live');

  suite.appTest(
    'a message shows in the open chat and the bell counts a like, without a reload',
    async (t) => {
      const anna = newMember();
      const bram = newMember();
      await registerViaApi(suite.server, anna);
      await registerViaApi(suite.server, bram);
      const annaApi = await signInApi(suite.server, anna);
      const bramApi = await signInApi(suite.server, bram);
      const annaId = await ownIdApi(annaApi);
      const bramId = await ownIdApi(bramApi);
      await befriendApi(annaApi, bramApi);
      await bramApi.post('/messages/', { receiver_id: annaId, message: 'Hoi Anna' });
      const annaPost = await createPostApi(annaApi, { content: uniqueText('Karper in de Maas') });

      // Anna reads the accepted request first, so the bell starts at nothing.
      await loginViaUi(t.page, anna);
      await expectDashboard(t.page);
      await t.page.getByTestId('dashboard-bell').click();
      await t.page.locator('[data-testid^="notification-"]').first().waitFor();
      if ((await t.page.getByTestId('notifications-mark-all').count()) > 0) {
        await t.page.getByTestId('notifications-mark-all').click();
      }
      await t.page.getByRole('heading', { name: 'Notificaties', exact: true }).waitFor();
      await t.page.goBack();
      await expectDashboard(t.page);
      await t.page.getByTestId('dashboard-chat-badge').getByText('1', { exact: true }).waitFor();
      assert.equal(await t.page.getByTestId('dashboard-bell-badge').count(), 0);

      // Her chat with Bram is open when he writes.
      await t.page.getByTestId('dashboard-chat').click();
      await t.page.getByTestId(`conversation-${bramId}`).click();
      await t.page.getByTestId('bubble-theirs').filter({ hasText: 'Hoi Anna' }).waitFor();
      await bramApi.post('/messages/', { receiver_id: annaId, message: 'Zondag naar de Maas?' });
      await t.page
        .getByTestId('bubble-theirs')
        .filter({ hasText: 'Zondag naar de Maas?' })
        .waitFor({ timeout: 5000 });
      await t.step('live message');

      // Back on the dashboard nothing is unread; Bram's like lights the bell.
      await t.page.goBack();
      await t.page.goBack();
      await expectDashboard(t.page);
      await eventually(async () =>
        assert.equal(await t.page.getByTestId('dashboard-chat-badge').count(), 0),
      );
      await bramApi.post('/posts/like.php', { post_id: annaPost });
      await t.page
        .getByTestId('dashboard-bell-badge')
        .getByText('1', { exact: true })
        .waitFor({ timeout: 5000 });
      await t.step('bell badge');

      await t.page.getByTestId('dashboard-bell').click();
      await t.page.getByText(`${bram.username} vindt je post leuk`, { exact: true }).waitFor();
      await t.page.getByTestId('notifications-mark-all').click();
      await t.page.goBack();
      await expectDashboard(t.page);
      await eventually(async () =>
        assert.equal(await t.page.getByTestId('dashboard-bell-badge').count(), 0),
      );
    },
  );
});
