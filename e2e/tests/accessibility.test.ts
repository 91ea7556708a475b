/*
 * Walks one signed-in member through the app's screens and audits each with axe and a touch-target
 * measurement. Two members, their friendship and a message are set up through the API first, so
 * that the chat has something to show. The screens are visited in one long sequence, where each
 * `goBack` restores the place the next click starts from, so reordering steps means rechecking the
 * navigation around them.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { befriendApi, signInApi } from '../support/api.ts';
import { describeViolations, seriousViolations, smallTouchTargets } from '../support/axe.ts';
import {
  expectDashboard,
  loginViaUi,
  newMember,
  openLogin,
  openTab,
  registerViaApi,
} from '../support/app.ts';
import { useApp } from '../support/suite.ts';

describe('accessibility', () => {
  const suite = useApp('accessibility');

  suite.appTest('every main screen: no serious violations, touch targets of 44 pt', async (t) => {
    const found: string[] = [];
    // Records problems instead of throwing, so one run reports the failures of all the screens it
    // reaches. It inspects the page as it stands, which is why each call follows a wait for
    // something on that screen.
    const check = async (screen: string, page: Page = t.page) => {
      const violations = await seriousViolations(page);
      if (violations.length) found.push(`${screen}:\n${describeViolations(violations)}`);
      const small = await smallTouchTargets(page);
      if (small.length) found.push(`${screen}: touch targets under 44 × 44:\n${small.join('\n')}`);
    };

    const anna = newMember();
    const bram = newMember();
    await registerViaApi(suite.server, anna);
    await registerViaApi(suite.server, bram);
    const annaApi = await signInApi(suite.server, anna);
    const bramApi = await signInApi(suite.server, bram);
    await befriendApi(annaApi, bramApi);
    // Sent by the second member, so the first finds it in her chat. Her id is read from her own
    // profile because `newMember` holds only the login details.
    await bramApi.post('/messages/', {
      receiver_id: ((await annaApi.get('/profile/index.php')).profile as { id: number }).id,
      message: 'Zaterdag naar de Lek?',
    });

    await openLogin(t.page);
    await check('sign-in');
    await loginViaUi(t.page, anna);
    await expectDashboard(t.page);
    // An audit before the first post arrives would miss the cards and their buttons.
    await t.page.locator('[data-testid^="post-card-"]').first().waitFor();
    await check('feed');

    await openTab(t.page, 'Plekken');
    await t.page.getByText('Visplekken', { exact: true }).waitFor();
    await check('spots list');
    await t.page.getByTestId('spots-tab-map').click();
    await t.page.getByTestId('fishing-map').waitFor();
    await check('map');

    await t.page.getByTestId('dashboard-chat').click();
    await t.page.getByText('Zaterdag naar de Lek?').first().click();
    await t.page.getByTestId('chat-input').waitFor();
    await check('chat');
    // Two steps back, one for each click that led into the conversation.
    await t.page.goBack();
    await t.page.goBack();

    await openTab(t.page, 'Profiel');
    await t.page.getByTestId('profile-settings').click();
    await t.page.getByTestId('settings-password').waitFor();
    await check('settings');
    await t.page.goBack();

    await openTab(t.page, 'Vangsten');
    await t.page.getByTestId('fab-catch').waitFor();
    await check('catches list');
    await t.page.getByTestId('fab-catch').click();
    await t.page.locator('[data-testid="add-catch-screen"]:visible').waitFor();
    await check('add-catch form');
    await t.page.goBack();

    await openTab(t.page, 'Feed');
    await t.page.locator('[data-testid^="post-author-"]').first().click();
    await t.page.getByTestId('user-profile').waitFor();
    await check('member profile');
    await t.page.goBack();

    await t.page.getByTestId('dashboard-bell').click();
    // Needs at least one notification for this member; with an empty list the wait times out.
    await t.page.locator('[data-testid^="notification-"]').first().waitFor();
    await check('notifications');
    await t.page.goBack();

    await openTab(t.page, 'Meer');
    await t.page.getByTestId('more-tools').click();
    await t.page.getByTestId('tools-grid').waitFor();
    await check('tools hub');
    await t.page.goBack();
    await t.page.getByTestId('more-albums').click();
    // This member has made no albums, so the empty state is what gets audited.
    await t.page.getByText('Nog geen albums', { exact: true }).waitFor();
    await check('albums');

    // The only verdict on the audits; the message joins the findings, each headed by its screen's
    // name.
    assert.equal(found.length, 0, found.join('\n\n'));
  });
});
