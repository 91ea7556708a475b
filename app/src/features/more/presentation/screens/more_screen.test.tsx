import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeTransport } from '@/core/api/testing/fake_transport';
import { setPackageInfoForTests } from '@/core/platform/package_info';
import { FakePackageInfo } from '@/core/platform/package_info_fake';
import { renderAppAt, topRouteName } from '@/core/testing/render_app';
import { moreSections } from '@/features/more/domain/models/menu';
import * as shippedLicences from '@/features/more/data/shipped_licences';
import { ABOUT_TEXT } from './about_dialog';
import { LICENCES_FAILED } from './licence_list';

async function openMore() {
  const transport = new FakeTransport().handle(() => ({
    status: 200,
    body: { success: true, posts: [] },
  }));
  await renderAppAt('/dashboard', transport);
  await act(async () => {
    fireEvent.press(screen.getByTestId('dashboard-tab-more'));
  });
}

async function tap(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

describe('MoreScreen', () => {
  test('shows every section with its entries, subtitles and the NIEUW badge', async () => {
    await openMore();
    expect(moreSections.map((s) => s.title)).toEqual([
      'Vis Tools',
      'Sociaal',
      'Content',
      'Databases',
      'Account',
      'Hulp',
    ]);
    for (const section of moreSections) {
      expect(screen.getByText(section.title)).toBeTruthy();
      for (const item of section.items) {
        expect(screen.getByText(item.title)).toBeTruthy();
        if (item.subtitle) expect(screen.getByText(item.subtitle)).toBeTruthy();
      }
    }
    expect(screen.getAllByText('NIEUW')).toHaveLength(1);
  });

  test('"Help & Support" shows its snackbar and opens nothing', async () => {
    await openMore();
    await tap('Help & Support');
    expect(screen.getByText('Help scherm komt binnenkort!')).toBeTruthy();
    expect(topRouteName()).toBe('Dashboard');
  });

  test.each([
    ['Opgeslagen', 'SavedPosts'],
    ['Vrienden', 'Friends'],
    ['Berichten', 'Conversations'],
    ['Notificaties', 'Notifications'],
    // Until the settings screen exists its entry leads to what settings will open: the blocks.
    ['Instellingen', 'Settings'],
    ['Alle Tools', 'Tools'],
    ['Solunar Kalender', 'Solunar'],
    ['Getijden', 'Tides'],
    ['Toernooien', 'Tournaments'],
    ['Statistieken', 'Statistics'],
    ['Vissoorten', 'FishDatabase'],
    ['Aas Database', 'BaitDatabase'],
  ])('"%s" opens %s over the dashboard', async (entry, route) => {
    await openMore();
    await tap(entry);
    expect(topRouteName()).toBe(route);
  });

  test('the about box names Beetvang 2.4.0 whatever the installed version', async () => {
    setPackageInfoForTests(new FakePackageInfo('9.9.9', '99'));
    await openMore();
    await tap('Over Beetvang');
    expect(await screen.findByText('2.4.0')).toBeTruthy();
    expect(screen.getByText(ABOUT_TEXT)).toBeTruthy();
    await tap('Licenties bekijken');
    expect(await screen.findByTestId('licence-react-native')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(ABOUT_TEXT)).toBeNull());
    await tap('Sluiten');
    expect(await screen.findByText(ABOUT_TEXT)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('licence-react-native')).toBeNull());
    await tap('Sluiten');
    await waitFor(() => expect(screen.queryByText(ABOUT_TEXT)).toBeNull());
  });

  test("the licences are the build's list: each package with its licence and, on a tap, its text", async () => {
    await openMore();
    await tap('Over Beetvang');
    await tap('Licenties bekijken');
    const row = await screen.findByTestId('licence-react-native');
    expect(screen.queryByText(/Permission is hereby granted/)).toBeNull();
    await act(async () => {
      fireEvent.press(row);
    });
    expect(screen.getByText(/Copyright \(c\) Meta Platforms/)).toBeTruthy();
    expect(screen.getByTestId('licence-tough-cookie')).toBeTruthy();
  });

  test('a licence list that fails to load says so and loads again on retry', async () => {
    const load = jest
      .spyOn(shippedLicences, 'loadShippedLicences')
      .mockRejectedValueOnce(new Error('offline'));
    try {
      await openMore();
      await tap('Over Beetvang');
      await tap('Licenties bekijken');
      expect(await screen.findByText(LICENCES_FAILED)).toBeTruthy();
      await tap('Opnieuw proberen');
      expect(await screen.findByTestId('licence-react-native')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      load.mockRestore();
    }
  });
});
