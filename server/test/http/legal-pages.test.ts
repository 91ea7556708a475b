import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestApp, type TestApp } from '../helpers/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ contactEmail: 'beheer@beetvang.example' });
});
afterAll(async () => {
  await t.close();
});

describe('privacy statement and terms of use', () => {
  test.each([
    ['/privacy', 'Privacyverklaring', ['Je positie', 'Hoe lang we gegevens bewaren']],
    ['/voorwaarden', 'Gebruiksvoorwaarden', ['Geen aanstootgevende inhoud en geen misbruik']],
  ])('%s answers a Dutch HTML page headed "%s"', async (url, heading, sections) => {
    // No session: the stores and the registration screen link here.
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<html lang="nl">');
    expect(res.body).toContain(`<h1>${heading}</h1>`);
    for (const section of sections) expect(res.body).toContain(`<h2>${section}</h2>`);
    expect(res.body).toContain('name="viewport"');
    expect(res.body).toContain('Meer → Instellingen → Account verwijderen');
    expect(res.body).toContain('mailto:beheer@beetvang.example');
    // The service's own security headers, like every other answer.
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  test('a trailing slash finds the page; a page below it does not exist', async () => {
    expect((await t.app.inject({ url: '/privacy/' })).statusCode).toBe(200);
    const deeper = await t.app.inject({ url: '/voorwaarden/oud' });
    expect(deeper.body).not.toContain('Gebruiksvoorwaarden');
  });

  test('without CONTACT_EMAIL the pages point to the store listing instead', async () => {
    const bare = await createTestApp({ contactEmail: '' });
    try {
      const res = await bare.app.inject({ url: '/privacy' });
      expect(res.body).not.toContain('mailto:');
      expect(res.body).toContain('via het contactadres in de app-winkel');
    } finally {
      await bare.close();
    }
  });
});
