import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeTransport } from '@/core/api/testing/fake_transport';
import { setExternalBrowserForTests } from '@/core/platform/external_browser';
import { FakeExternalBrowser } from '@/core/platform/external_browser_fake';
import { renderAppAt, topRouteName } from '@/core/testing/render_app';
import { dataSources } from '@/features/more/domain/models/data_sources';
import { LINK_FAILED } from './sources_screen';

async function openSources() {
  const transport = new FakeTransport().handle(() => ({
    status: 200,
    body: { success: true, posts: [] },
  }));
  await renderAppAt('/dashboard', transport);
  await act(async () => {
    fireEvent.press(screen.getByTestId('dashboard-tab-more'));
  });
  await act(async () => {
    fireEvent.press(screen.getByText('Over Beetvang'));
  });
  await act(async () => {
    fireEvent.press(await screen.findByTestId('about-sources'));
  });
  await screen.findByTestId('sources-list');
}

describe('SourcesScreen', () => {
  test('the about box\'s "Bronnen" opens the page with every data set, its source and licence', async () => {
    await openSources();
    expect(topRouteName()).toBe('Sources');
    expect(screen.queryByTestId('about-dialog')).toBeNull();
    for (const source of dataSources) {
      expect(screen.getByText(source.title)).toBeTruthy();
      expect(screen.getByText(source.licence)).toBeTruthy();
    }
    expect(screen.getByText('Kaartgegevens onder de Open Database License (ODbL).')).toBeTruthy();
    expect(screen.getByText('CC BY 4.0 (Creative Commons Naamsvermelding 4.0).')).toBeTruthy();
  });

  test('a link opens in the browser; one the browser cannot open says so', async () => {
    const browser = new FakeExternalBrowser();
    setExternalBrowserForTests(browser);
    await openSources();
    await act(async () => {
      fireEvent.press(screen.getByText('OpenStreetMap copyright'));
    });
    expect(browser.opened).toEqual(['https://www.openstreetmap.org/copyright']);
    expect(screen.queryByText(LINK_FAILED)).toBeNull();

    browser.next = new Error('no browser');
    await act(async () => {
      fireEvent.press(screen.getByText('CC BY 4.0'));
    });
    expect(browser.opened.at(-1)).toBe('https://creativecommons.org/licenses/by/4.0/');
    expect(await screen.findByText(LINK_FAILED)).toBeTruthy();
  });
});
