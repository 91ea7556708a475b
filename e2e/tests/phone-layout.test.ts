/*
 * Measures the real layout on a phone-sized viewport: whether buttons can be reached, labels fit,
 * tiles keep their width, and titles and chat bubbles stand where they should. The helpers read
 * boxes and scroll sizes from the page, and the tests compare those numbers. Content is prepared
 * through the API and then opened by tapping through the app. Positions that can still shift are
 * measured again inside eventually, since a single reading may fall in the middle of a transition.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator } from 'playwright-core';
import { befriendApi, createPostApi, signInApi } from '../support/api.ts';
import {
  field,
  newMember,
  openTab,
  postIdByContent,
  registerViaApi,
  signInNewMember,
  uniqueText,
} from '../support/app.ts';
import { PHONE_VIEWPORT } from '../support/browser.ts';
import { useApp } from '../support/suite.ts';
import { eventually } from '../support/wait.ts';

/**
 * boundingBox() gives null for an element that is not visible. Failing here spares the callers a
 * null check and names the cause.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box;
}

/**
 * The points of the element, at its vertical middle (its centre and near both ends), where
 * something else is on top of it.
 */
async function coveredPoints(locator: Locator): Promise<string[]> {
  // Runs in the page. The outer points lie 8px inside the edges: an element starting at 20 and
  // 300px wide is tested at 28, 170 and 312. The names of the covered points are returned, so a
  // failed check says where.
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const y = rect.top + rect.height / 2;
    const points = {
      left: rect.left + 8,
      centre: rect.left + rect.width / 2,
      right: rect.right - 8,
    };
    return Object.entries(points)
      .filter(([, x]) => {
        // elementFromPoint works in viewport coordinates and gives null outside them, so an
        // element scrolled out of view counts as covered.
        const hit = document.elementFromPoint(x, y);
        // contains() is also true for the element itself, so a hit on the button or on its label
        // is fine.
        return hit === null || !element.contains(hit);
      })
      .map(([name]) => name);
  });
}

/** Scrolls every scrollable ancestor of the element to its end. */
async function scrollToEnd(locator: Locator): Promise<void> {
  await locator.evaluate((element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      // One extra pixel is allowed because both heights are rounded. A scrollTop beyond the end is
      // cut back to the end by the browser.
      if (node.scrollHeight > node.clientHeight + 1) node.scrollTop = node.scrollHeight;
    }
  });
}

/** A text drawn whole: nothing cut off by an ellipsis or the box. */
async function expectWholeText(scope: Locator, text: string): Promise<void> {
  const label = scope.getByText(text, { exact: true });
  await label.waitFor();
  // scrollWidth is the width the text needs and clientWidth the width it gets; an ellipsis
  // shortens the drawing but not the first number.
  const sizes = await label.evaluate((element) => ({
    scroll: element.scrollWidth,
    client: element.clientWidth,
  }));
  assert.ok(sizes.scroll <= sizes.client, `"${text}" is cut: ${JSON.stringify(sizes)}`);
  // The label sits inside the button, not past its edge.
  const [inner, outer] = [await boxOf(label), await boxOf(scope)];
  // The label's right edge may pass the button's by half a pixel, which leaves room for fractional
  // layout sizes.
  assert.ok(inner.x >= outer.x && inner.x + inner.width <= outer.x + outer.width + 0.5);
}

describe('on a phone-sized screen', () => {
  const suite = useApp('phone-layout');

  suite.appTest('the "Vangst" button leaves the add-catch form reachable', async (t) => {
    await signInNewMember(suite.server, t.page);
    await openTab(t.page, 'Vangsten');
    await t.page.getByTestId('catches-tab-new').click();
    const save = t.page.getByTestId('add-catch-save');
    await save.waitFor();
    await t.page.getByTestId('fab-catch').waitFor();
    // Without scrolling, the buttons could lie below the viewport or under the floating button,
    // which is not the position the test is about.
    await scrollToEnd(save);
    await t.step('form scrolled to its end');
    const fab = await boxOf(t.page.getByTestId('fab-catch'));
    for (const id of ['add-catch-save', 'add-catch-edit-location']) {
      const button = t.page.getByTestId(id);
      await eventually(async () => assert.deepEqual(await coveredPoints(button), [], id));
      const box = await boxOf(button);
      // The page's y grows downwards, so a button ending at 600 clears a floating button that
      // starts at 610. This is stricter than the covered points, which test one height only.
      assert.ok(
        box.y + box.height <= fab.y,
        `${id} ends at ${box.y + box.height}, the button at ${fab.y}`,
      );
    }
  });

  suite.appTest('the albums grid keeps the column width for an odd album', async (t) => {
    const member = await signInNewMember(suite.server, t.page);
    const api = await signInApi(suite.server, member);
    const ids: number[] = [];
    // Three albums in two columns leave the last one alone on its row, the case where a tile could
    // stretch.
    for (const title of ['Vecht', 'Lek', 'Maas']) {
      const answer = await api.post('/albums/index.php', { title, description: '' });
      ids.push((answer.album as { id: number }).id);
    }
    await openTab(t.page, 'Meer');
    await t.page.getByTestId('more-albums').click();
    const tiles = ids.map((id) => t.page.getByTestId(`album-${id}`));
    for (const tile of tiles) await tile.waitFor();
    await t.step('three albums');
    const boxes = await Promise.all(tiles.map(boxOf));
    // Rounding hides sub-pixel differences: 171.2 and 170.9 both count as 171.
    const widths = boxes.map((box) => Math.round(box.width));
    assert.equal(new Set(widths).size, 1, `tile widths ${widths.join(', ')}`);
    // Equal widths alone would also hold for one column of full-width tiles. Staying under half
    // the screen rules that out.
    assert.ok(widths[0]! < PHONE_VIEWPORT.width / 2, 'two columns');
  });

  suite.appTest('the friend button shows its whole label', async (t) => {
    const author = newMember();
    await registerViaApi(suite.server, author);
    const content = uniqueText('Baars bij de brug');
    await createPostApi(await signInApi(suite.server, author), { content });
    await signInNewMember(suite.server, t.page);
    const postId = await postIdByContent(t.page, content);
    await t.page.getByTestId(`post-author-${postId}`).click();
    const button = t.page.getByTestId('user-profile').getByTestId('friend-button');
    // The button is measured in both states, because the label changes after the tap and each text
    // has to fit.
    await expectWholeText(button, 'Vriend toevoegen');
    await button.click();
    await expectWholeText(button, 'Verzoek verstuurd');
    await t.step('request sent');
  });

  suite.appTest('the blocked members title stands in the middle like the others', async (t) => {
    await signInNewMember(suite.server, t.page);
    await openTab(t.page, 'Meer');
    await t.page.getByTestId('more-settings').click();
    const centreOf = async (title: string) => {
      // Several headings can match while screens are stacked; last() picks one, since measuring a
      // box needs a single element.
      const box = await boxOf(t.page.getByRole('heading', { name: title, exact: true }).last());
      return box.x + box.width / 2;
    };
    // The settings title is measured before leaving that screen, to serve as the reference for the
    // next one.
    const settings = await eventually(() => centreOf('Instellingen'));
    await t.page.getByTestId('settings-blocked-users').click();
    await t.page.getByText('Geen geblokkeerde gebruikers', { exact: true }).waitFor();
    await t.step('blocked members');
    const blocked = await centreOf('Geblokkeerde gebruikers');
    // Two checks with 2px of play: against the middle of the screen, and against the other title.
    // On a screen 400px wide, a centre from 198 to 202 passes the first.
    assert.ok(Math.abs(blocked - PHONE_VIEWPORT.width / 2) <= 2, `title centre at ${blocked}`);
    assert.ok(Math.abs(blocked - settings) <= 2, `${blocked} against ${settings}`);
  });

  suite.appTest('a short chat stands just above the input', async (t) => {
    const friend = newMember();
    await registerViaApi(suite.server, friend);
    const content = uniqueText('Voorn in de polder');
    const friendApi = await signInApi(suite.server, friend);
    await createPostApi(friendApi, { content });
    const member = await signInNewMember(suite.server, t.page);
    const memberApi = await signInApi(suite.server, member);
    // Messages reach friends only by default.
    await befriendApi(memberApi, friendApi);

    const postId = await postIdByContent(t.page, content);
    await t.page.getByTestId(`post-author-${postId}`).click();
    await t.page.getByTestId('profile-message').click();
    await field(t.page, 'chat-input').fill('Morgen vroeg?');
    await t.page.getByTestId('chat-send').click();
    const bubble = t.page.getByTestId('bubble-mine').filter({ hasText: 'Morgen vroeg?' });
    await bubble.waitFor();
    await t.step('one message');
    const input = await boxOf(field(t.page, 'chat-input'));
    // The input's position is taken once and the bubble's again on each try, as the list may still
    // be moving. A bubble at 600 that is 40px high, with the input at 660, gives a gap of 20. A
    // negative gap would mean that they overlap.
    await eventually(async () => {
      const last = await boxOf(bubble.last());
      const gap = input.y - (last.y + last.height);
      assert.ok(gap >= 0 && gap <= 40, `the last message ends ${gap}px above the input`);
    });
  });
});
