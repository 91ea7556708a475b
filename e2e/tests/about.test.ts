/*
 * Checks the about box against what the web build really bundles, and follows an outgoing link of
 * its sources page. The first test derives package names from the source maps on disk, reads the
 * licence rows from the screen and compares the two. Both tests share one server through `useApp`,
 * but each registers its own member in its own browser context, so neither relies on the other.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';
import { expectDashboard, openTab, signInNewMember } from '../support/app.ts';
import { repoRoot } from '../support/paths.ts';
import { useApp } from '../support/suite.ts';

/** The web build's source maps, which the build keeps beside app/dist. */
const mapsDir = path.join(repoRoot, 'app', 'dist-maps');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** The npm packages whose files the web bundle holds, by the maps' `sources`. */
function bundledPackageNames(): string[] {
  // A set, because one package usually contributes many source files.
  const names = new Set<string>();
  for (const file of filesUnder(mapsDir).filter((f) => f.endsWith('.map'))) {
    const { sources } = JSON.parse(readFileSync(file, 'utf8')) as { sources: string[] };
    for (const source of sources) {
      // The last `node_modules/` counts, so `node_modules/a/node_modules/b/index.js` yields `b`,
      // not `a`. Sources outside such a folder are skipped.
      const at = source.lastIndexOf('node_modules/');
      if (at < 0) continue;
      const parts = source.slice(at + 'node_modules/'.length).split('/');
      names.add(parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? ''));
    }
  }
  return [...names].sort();
}

describe('the about box', () => {
  const suite = useApp('about');

  suite.appTest('its licence list names every package of the web bundle', async (t) => {
    const bundled = bundledPackageNames();
    // Two known packages must be present: an empty or misread list would let the comparison below
    // pass without proving anything.
    assert.ok(bundled.includes('leaflet') && bundled.includes('react-dom'), bundled.join(' '));
    assert.ok(!bundled.includes('react-leaflet'), 'react-leaflet is no longer shipped');

    await signInNewMember(suite.server, t.page);
    await expectDashboard(t.page);
    await openTab(t.page, 'Meer');
    await t.page.getByText('Over Beetvang', { exact: true }).click();
    // Listening starts before the click, since a response that came first would be missed.
    const listLoaded = t.page.waitForResponse((r) => r.url().endsWith('/licences.json'));
    await t.page.getByText('Licenties bekijken', { exact: true }).click();
    assert.equal((await listLoaded).status(), 200);
    await t.page.getByTestId('licences-list').waitFor();
    const shown = await t.page
      .locator('[data-testid^="licence-"]')
      .evaluateAll((rows) =>
        rows.map((row) => (row.getAttribute('data-testid') ?? '').slice('licence-'.length)),
      );
    // Compares one way only: rows for packages outside the bundle are allowed, and a failure
    // prints the missing names.
    assert.deepEqual(
      bundled.filter((name) => !shown.includes(name)),
      [],
      'every bundled package is listed',
    );
    await t.step('the licence list');

    await t.page.getByTestId('licence-leaflet').click();
    await t.page.getByText(/BSD 2-Clause License/).waitFor();
    await t.step('a licence text');
  });

  suite.appTest('"Bronnen" opens the sources page, whose links open in a new tab', async (t) => {
    await signInNewMember(suite.server, t.page);
    await expectDashboard(t.page);
    await openTab(t.page, 'Meer');
    await t.page.getByText('Over Beetvang', { exact: true }).click();
    await t.page.getByTestId('about-sources').click();
    await t.page.getByText('Viswateren en visplekken', { exact: true }).waitFor();
    await t.page.getByText('Kaartgegevens onder de Open Database License (ODbL).').waitFor();
    await t.step('the sources page');

    // Other sites are out of reach here: a stand-in page answers, the new tab's address counts.
    await t.context.route(/openstreetmap\.org/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>copyright</p>' }),
    );
    // Awaited only after the click, so the tab's event cannot slip by. The route above is set on
    // the context and therefore covers the new tab too.
    const opened = t.context.waitForEvent('page');
    await t.page.getByText('OpenStreetMap copyright', { exact: true }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    assert.match(tab.url(), /^https:\/\/www\.openstreetmap\.org\/copyright/);
  });
});
