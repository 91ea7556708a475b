import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import type { RunningServer } from './server.ts';

export interface Member {
  username: string;
  email: string;
  password: string;
}

/** The demo member the seed adds to a DEMO_DATA database. */
export const DEMO_MEMBER = {
  email: 'demo@beetvang.nl',
  password: process.env.DEMO_PASSWORD?.trim() || 'beetvang123',
} as const;

export const DASHBOARD_TABS = ['Feed', 'Vangsten', 'Plekken', 'Profiel', 'Meer'] as const;
const TAB_IDS = ['feed', 'catches', 'spots', 'profile', 'more'] as const;

/** A member no other test uses. */
export function newMember(): Member {
  const id = randomBytes(4).toString('hex');
  return {
    username: `visser_${id}`,
    email: `visser_${id}@example.nl`,
    password: `Snoek-${id}`,
  };
}

/** A text no other test writes, so a test finds its own post or comment. */
export function uniqueText(prefix: string): string {
  return `${prefix} ${randomBytes(3).toString('hex')}`;
}

/** The text field behind a testID, whether the id sits on the input or on its wrapper. */
export function field(page: Page, testId: string): Locator {
  const id = JSON.stringify(testId);
  return page
    .locator(
      [
        `input[data-testid=${id}]`,
        `textarea[data-testid=${id}]`,
        `[data-testid=${id}] input`,
        `[data-testid=${id}] textarea`,
      ].join(', '),
    )
    .first();
}

/** Registers through the service's API (no browser session is created). */
export async function registerViaApi(server: RunningServer, member: Member): Promise<void> {
  const response = await fetch(`${server.url}/api/auth/register.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(member),
  });
  const body = (await response.json()) as { success?: boolean; error?: string };
  assert.equal(response.status, 201, `registration answered ${response.status}: ${body.error}`);
  assert.equal(body.success, true);
}

/** Opens the app at a path; from "/" the splash screen leads to the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await field(page, 'login-email').waitFor();
}

export async function loginViaUi(
  page: Page,
  { email, password }: { email: string; password: string },
): Promise<void> {
  await openLogin(page);
  await field(page, 'login-email').fill(email);
  await field(page, 'login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** From the login screen through "Account aanmaken" and the register form. */
export async function registerViaUi(page: Page, member: Member): Promise<void> {
  await openLogin(page);
  await page.getByText('Account aanmaken', { exact: true }).click();
  await field(page, 'register-username').fill(member.username);
  await field(page, 'register-email').fill(member.email);
  await field(page, 'register-password').fill(member.password);
  await field(page, 'register-confirm').fill(member.password);
  await page.getByTestId('register-submit').click();
}

/** Waits for the dashboard: its five tabs with their labels. */
export async function expectDashboard(page: Page): Promise<void> {
  // Tabs may add their own segment (/dashboard/Feed).
  await page.waitForURL(/\/dashboard(\/|$)/);
  for (const [index, id] of TAB_IDS.entries()) {
    const tab = page.getByTestId(`dashboard-tab-${id}`);
    await tab.waitFor();
    assert.match((await tab.innerText()).trim(), new RegExp(DASHBOARD_TABS[index] ?? ''));
  }
}

/** Signs a registered member in through the login screen and waits for the dashboard. */
export async function signInViaUi(page: Page, member: Member): Promise<void> {
  await loginViaUi(page, member);
  await expectDashboard(page);
}

/** A new member, registered through the API and signed in through the login screen. */
export async function signInNewMember(server: RunningServer, page: Page): Promise<Member> {
  const member = newMember();
  await registerViaApi(server, member);
  await loginViaUi(page, member);
  await expectDashboard(page);
  return member;
}

/** Selects one of the dashboard's tabs by its label. */
export async function openTab(page: Page, label: (typeof DASHBOARD_TABS)[number]): Promise<void> {
  await page.getByTestId(`dashboard-tab-${TAB_IDS[DASHBOARD_TABS.indexOf(label)]}`).click();
}

/** The first opaque background colour behind a text, as [r, g, b]. */
export async function backgroundBehind(text: Locator): Promise<[number, number, number]> {
  return text.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const match = getComputedStyle(node).backgroundColor.match(/[\d.]+/g);
      if (match && (match.length < 4 || Number(match[3]) > 0.5)) {
        return [Number(match[0]), Number(match[1]), Number(match[2])] as [number, number, number];
      }
    }
    return [255, 255, 255] as [number, number, number];
  });
}

/** Asserts that a message bar with this text is shown on a red (failure) background. */
export async function expectRedSnackbar(page: Page, message: string | RegExp): Promise<void> {
  const text = page.getByText(message).last();
  await text.waitFor();
  const [r, g, b] = await backgroundBehind(text);
  assert.ok(
    r > 150 && r > g + 60 && r > b + 60,
    `expected a red message bar, got rgb(${r}, ${g}, ${b})`,
  );
}

/** Whether every <img> inside the element has loaded a real picture. */
export async function imageLoaded(container: Locator): Promise<boolean> {
  return container.evaluate((element) => {
    const images = [...element.querySelectorAll('img')];
    if (element instanceof HTMLImageElement) images.push(element);
    return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
  });
}

/** The id of the post card that shows this text. */
export async function postIdByContent(page: Page, content: string): Promise<number> {
  // The card's own testID is post-card-<id>; the toolkit adds inner ones with suffixes.
  const card = page
    .locator('[data-testid^="post-card-"]')
    .filter({ hasText: content })
    .filter({ has: page.locator('[data-testid^="post-like-"]') })
    .first();
  await card.waitFor();
  const testIds = await page
    .locator('[data-testid^="post-card-"]')
    .filter({ hasText: content })
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  const id = testIds.map((testId) => /^post-card-(\d+)$/.exec(testId)?.[1]).find(Boolean);
  assert.ok(id, `no post card for "${content}" among ${testIds.join(', ')}`);
  return Number(id);
}

/** The ids of the post cards on screen, in order. */
export async function shownPostIds(page: Page): Promise<number[]> {
  const testIds = await page
    .locator('[data-testid^="post-card-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return testIds
    .map((testId) => /^post-card-(\d+)$/.exec(testId)?.[1])
    .filter((id): id is string => id !== undefined)
    .map(Number);
}
