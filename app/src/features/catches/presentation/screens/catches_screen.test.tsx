/*
 * Drives the catches tab through the whole app, from the dashboard to the list, the form, the
 * export and the detail page. The network is a fake transport; a test scripts its answers, acts on
 * the screen, then checks both what is shown and which requests were recorded. `openCatchesTab`
 * comes first in the flow because it starts the app, and `showList` follows where the cards are
 * needed, since the tab opens on the form. Answers are scripted before the step that triggers
 * their request. The last tests cover catches kept on the device, up to the moment they are sent
 * again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeTransport } from '@/core/api/testing/fake_transport';
import { setFileSaverForTests } from '@/core/platform/file_saver';
import { FakeFileSaver } from '@/core/platform/file_saver_fake';
import { setFileReaderForTests } from '@/core/platform/file_reader';
import { FakeFileReader } from '@/core/platform/file_reader_fake';
import { setImagePickerForTests } from '@/core/platform/image_picker';
import { FakeImagePicker } from '@/core/platform/image_picker_fake';
import { navigationRef } from '@/core/router/navigation_ref';
import { getCatchQueue } from '@/features/catches/data/catch_queue';
import { renderAppAt, topRouteName } from '@/core/testing/render_app';
import { eventually } from '@/testing/render_with_app';

/**
 * Three records in the service's form, each with different gaps. Weight comes once as a string and
 * once as a number, as the model has to accept both; the last record has no species and no
 * measurements.
 */
const catches = [
  {
    id: 11,
    user_id: 2,
    fish_species: 'Snoek',
    weight: '2.5',
    location: 'De Ronde Venen',
    water_name: 'De Plas',
    image_url: 'https://beetvang.test/media/snoek.jpg',
    description: 'Op een spinner',
    time_ago: '2 uur geleden',
  },
  // A water name without a location shows no place line.
  {
    id: 12,
    user_id: 2,
    fish_species: 'Karper',
    weight: 3,
    length: 72,
    water_name: 'Amstel',
    time_ago: 'gisteren',
  },
  { id: 13, user_id: 2, location: 'Utrecht', time_ago: '3 dagen geleden' },
];

let transport: FakeTransport;

beforeEach(() => {
  // A general success answers requests a test does not care about, so starting the app does not
  // fail on them. Replies added later for a method and path take over for that request.
  transport = new FakeTransport().handle(() => ({ status: 200, body: { success: true } }));
});

/**
 * The reply is registered before the app is rendered, so it is in place whenever the list is
 * requested. Pass an empty list for the state without catches. The helper returns once the loading
 * indicator is gone, which makes it possible to query the tab's content directly.
 */
async function openCatchesTab(list: unknown[] = catches) {
  transport.reply('GET', '/catches/index.php', 200, { success: true, catches: list });
  await renderAppAt('/dashboard', transport);
  await act(async () => {
    fireEvent.press(screen.getByTestId('dashboard-tab-catches'));
  });
  await eventually(() => screen.queryByTestId('catches-loading') === null);
}

/**
 * A missing accessibility state counts as not selected, while a missing tab makes `getByTestId`
 * throw. Inside `eventually` it is used as a condition to wait for.
 */
const selected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;

/**
 * Waits until the tab reports itself as selected, so that queries after it see the list and not
 * the form.
 */
async function showList() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('catches-tab-list'));
  });
  await eventually(() => selected('catches-tab-list'));
}

describe('CatchesScreen', () => {
  it('opens on "Nieuwe Vangst" under "Mijn Vangsten"', async () => {
    await openCatchesTab();
    expect(screen.getByText('Mijn Vangsten')).toBeTruthy();
    expect(selected('catches-tab-new')).toBe(true);
    expect(selected('catches-tab-list')).toBe(false);
    // One request exactly: opening the tab must not load the list twice.
    expect(transport.requestsTo('GET', '/catches/index.php')).toHaveLength(1);
  });

  it('lists the catches as cards', async () => {
    await openCatchesTab();
    await showList();
    // Searching within one card keeps texts that also occur elsewhere from satisfying the
    // assertion.
    const snoek = within(screen.getByTestId('catch-card-11'));
    expect(snoek.getByText('Snoek')).toBeTruthy();
    expect(snoek.getByText('2.5 kg')).toBeTruthy();
    expect(snoek.getByText('De Plas')).toBeTruthy();
    expect(snoek.getByText('2 uur geleden')).toBeTruthy();
    expect(snoek.getByText('Op een spinner')).toBeTruthy();
    expect(snoek.getByTestId('catch-image-11').props.source).toEqual({
      uri: 'https://beetvang.test/media/snoek.jpg',
    });
    const karper = within(screen.getByTestId('catch-card-12'));
    // The number 3 becomes "3.0 kg", just as 72 becomes "72.0 cm": whole numbers get one decimal.
    expect(karper.getByText('3.0 kg')).toBeTruthy();
    expect(karper.getByText('72.0 cm')).toBeTruthy();
    // This record has a water name but no `location`, and the place line depends on the latter.
    expect(karper.queryByText('Amstel')).toBeNull();
    const unknown = within(screen.getByTestId('catch-card-13'));
    // The record without a species is still listed, under a substitute name.
    expect(unknown.getByText('Onbekend')).toBeTruthy();
    expect(unknown.getByText('Utrecht')).toBeTruthy();
    expect(unknown.queryByText(/kg$/)).toBeNull();
  });

  it('opens the detail page with the catch object of the card', async () => {
    await openCatchesTab();
    await showList();
    await act(async () => {
      fireEvent.press(screen.getByTestId('catch-card-tap-11'));
    });
    await eventually(() => topRouteName() === 'CatchDetail');
    const state = navigationRef.getRootState();
    const params = state?.routes[state.index]?.params as { catchJson: Record<string, unknown> };
    // The route carries the model's own JSON and not the service's record: the id is now the
    // string '11', the weight the number 2.5, and `description` has become `notes`.
    expect(params.catchJson).toMatchObject({
      id: '11',
      fish_species: 'Snoek',
      weight: 2.5,
      water_name: 'De Plas',
      notes: 'Op een spinner',
    });
    // Lets the detail page finish rendering before the test ends.
    await eventually(() => screen.queryByText('Deel naar Feed'));
  });

  it('invites the first catch when there are none; its button opens the form', async () => {
    await openCatchesTab([]);
    await showList();
    expect(screen.getByText('Je Vangsten')).toBeTruthy();
    expect(
      screen.getByText(
        'Hier komen al je vangsten te staan. Log je vangsten om je visavonturen bij te houden!',
      ),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('catches-add-first'));
    });
    await eventually(() => selected('catches-tab-new'));
  });

  it('after a catch is saved on its tab, shows "Vangsten" and loads them again', async () => {
    // Starts empty, so the card that appears later can only come from the second load.
    await openCatchesTab([]);
    transport.reply('POST', '/catches/index.php', 201, { success: true, catch: catches[0] });
    const form = within(screen.getByTestId('add-catch-screen'));
    fireEvent.press(form.getByTestId('add-catch-add-photo'));
    fireEvent.press(await eventually(() => screen.queryByText('Galerij')));
    await eventually(() => form.queryByTestId('add-catch-photo-0'));
    fireEvent.changeText(form.getByTestId('add-catch-species'), 'Snoek');
    // Replaces the empty answer before saving, because the save itself sets off the new load.
    transport.reply('GET', '/catches/index.php', 200, { success: true, catches: [catches[0]] });
    fireEvent.press(form.getByTestId('add-catch-save'));
    await eventually(() => screen.queryByText('Vangst gelogd! 🎣'));
    await eventually(() => selected('catches-tab-list'));
    await eventually(() => screen.queryByTestId('catch-card-11'));
    // One load on opening the tab and one after the save.
    expect(transport.requestsTo('GET', '/catches/index.php')).toHaveLength(2);
    // The form is empty again for the next catch.
    const after = within(screen.getByTestId('add-catch-screen', { includeHiddenElements: true }));
    // The form stays mounted behind the list. Queries skip hidden elements by default in this
    // setup, so they must be told to include them.
    const hidden = { includeHiddenElements: true };
    expect(after.getByTestId('add-catch-species', hidden).props.value).toBe('');
    expect(after.queryByTestId('add-catch-photo-0', hidden)).toBeNull();
  });

  it('keeps what was typed in the form while the list is shown', async () => {
    await openCatchesTab();
    fireEvent.changeText(screen.getByTestId('add-catch-species'), 'Brasem');
    // The typed text has to be in the form's state before switching; otherwise the test could not
    // tell lost text from text that had not arrived yet.
    await eventually(() => screen.getByTestId('add-catch-species').props.value === 'Brasem');
    await showList();
    await act(async () => {
      fireEvent.press(screen.getByTestId('catches-tab-new'));
    });
    expect(screen.getByTestId('add-catch-species').props.value).toBe('Brasem');
  });

  it('shows the kept list under the offline bar when loading again finds no connection', async () => {
    await openCatchesTab();
    await showList();
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    // The first load has succeeded by now, so there is a list to fall back on when the next one
    // fails.
    transport.failConnection('GET', '/catches/index.php');
    const list = screen.getByTestId('catches-list');
    await act(async () => {
      // There is no pull gesture in the test renderer, so the handler of the refresh control is
      // called directly.
      list.props.refreshControl.props.onRefresh();
    });
    // The time depends on the clock, so the text is matched by pattern, with two digits for hours
    // and two for minutes.
    expect(
      await eventually(() => screen.queryByText(/^Offline — laatst bijgewerkt om \d\d:\d\d$/)),
    ).toBeTruthy();
    expect(screen.getByTestId('catch-card-11')).toBeTruthy();
  });

  it('keeps the list when loading again fails with the service in trouble', async () => {
    await openCatchesTab();
    await showList();
    // The service does answer here, with an error. That gives a message instead of the offline
    // bar, while the cards already loaded stay in both cases.
    transport.reply('GET', '/catches/index.php', 500, { success: false, error: 'Serverfout' });
    const list = screen.getByTestId('catches-list');
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(
      await eventually(() => screen.queryByText('Fout bij laden: Exception: Serverfout')),
    ).toBeTruthy();
    expect(screen.getByTestId('catch-card-11')).toBeTruthy();
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  });

  // The file name contains the day of the export, so it is matched by pattern; the extension and
  // the media type are what differ between the formats.
  it.each([
    ['csv', /^beetvang-vangsten-\d{4}-\d{2}-\d{2}\.csv$/, 'text/csv'],
    ['gpx', /^beetvang-vangsten-\d{4}-\d{2}-\d{2}\.gpx$/, 'application/gpx+xml'],
  ])('exports the catches as %s from the title bar', async (format, fileName, mediaType) => {
    const saver = new FakeFileSaver();
    // The fake saver must be in place before the export is chosen, since the file goes to
    // whichever saver is set at that moment.
    setFileSaverForTests(saver);
    transport.reply('GET', '/catches/export.php', 200, 'inhoud');
    await openCatchesTab();
    fireEvent.press(screen.getByTestId('catches-export'));
    fireEvent.press(await eventually(() => screen.queryByTestId(`catches-export-${format}`)));
    await eventually(() => expect(saver.saved).toHaveLength(1));
    expect(saver.saved[0]).toMatchObject({ fileName: expect.stringMatching(fileName), mediaType });
    // Taken from the file that was actually saved, so the message has to name that same file.
    const name = saver.saved[0]?.fileName ?? '';
    expect(transport.requestsTo('GET', '/catches/export.php')[0]?.query).toEqual({ format });
    expect(
      await eventually(() => screen.queryByText(`Vangsten geëxporteerd: ${name}`)),
    ).toBeTruthy();
  });

  it('reports a refused export', async () => {
    // The service's own error text is expected in the message, behind the prefix for exporting.
    transport.reply('GET', '/catches/export.php', 401, { success: false, error: 'Niet ingelogd' });
    await openCatchesTab();
    fireEvent.press(screen.getByTestId('catches-export'));
    fireEvent.press(await eventually(() => screen.queryByTestId('catches-export-csv')));
    expect(
      await eventually(() => screen.queryByText('Fout bij exporteren: Exception: Niet ingelogd')),
    ).toBeTruthy();
  });

  // Follows one catch through its whole path: saved while the connection fails, shown as waiting,
  // then sent by a refresh. The client id ties the steps together, as it appears in both requests,
  // in the card's test id and in the name of the stored photo.
  it('a catch saved without a connection is kept, marked in the list, opens, and is sent on pull to refresh', async () => {
    const picker = new FakeImagePicker();
    setImagePickerForTests(picker);
    const reader = new FakeFileReader();
    setFileReaderForTests(reader);
    await openCatchesTab([]);
    transport.failConnection('POST', '/catches/index.php');
    picker.next = { uri: 'file:///foto.jpg', width: 1600, height: 1200 };
    // The reader looks up content by uri, so this key must equal the uri the picker returns.
    reader.files.set('file:///foto.jpg', 'Rk9UTw==');
    fireEvent.press(screen.getByTestId('add-catch-add-photo'));
    fireEvent.press(await eventually(() => screen.queryByText('Galerij')));
    await eventually(() => screen.queryByTestId('add-catch-photo-0'));
    fireEvent.changeText(screen.getByTestId('add-catch-species'), 'Snoek');
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-catch-save'));
    });
    expect(
      await eventually(() =>
        screen.queryByText('Opgeslagen — wordt verstuurd zodra je verbinding hebt'),
      ),
    ).toBeTruthy();
    // Being offline is not reported as an error here; the catch counts as saved.
    expect(screen.queryByText(/Geen internet verbinding/)).toBeNull();

    // The list shows it at once, marked; the detail opens from it.
    await eventually(() => selected('catches-tab-list'));
    const card = await eventually(() => screen.queryByTestId('catch-pending'));
    expect(within(card).getByText('Wacht op verbinding')).toBeTruthy();
    // The failed attempt is recorded too, which is how the test learns the id that was generated
    // for this catch.
    const [attempt] = transport.requestsTo('POST', '/catches/index.php');
    const clientId = (attempt?.body as { client_id: string }).client_id;
    // The card shows the stored copy, named after the client id, and not the uri that came from
    // the picker.
    expect(screen.getByTestId(`catch-image-queued-${clientId}`).props.source).toEqual({
      uri: `fake-store://photos/${clientId}.jpg`,
    });

    // Back online: pull to refresh sends it with the same id and the mark goes.
    transport.reply('POST', '/catches/index.php', 201, {
      success: true,
      catch: { id: 40, fish_species: 'Snoek' },
    });
    // The list answer now contains the catch under the service's id 40, so the waiting card and
    // the sent one can be told apart.
    transport.reply('GET', '/catches/index.php', 200, {
      success: true,
      catches: [{ id: 40, user_id: 2, fish_species: 'Snoek', time_ago: 'Zojuist' }],
    });
    await act(async () => {
      // Awaited inside `act`, because the refresh has to both send the kept catch and load the
      // list before the screen is checked.
      await screen.getByTestId('catches-list').props.refreshControl.props.onRefresh();
    });
    await eventually(() => screen.queryByTestId('catch-card-40'));
    expect(screen.queryByTestId('catch-pending')).toBeNull();
    const posts = transport.requestsTo('POST', '/catches/index.php');
    // The failed attempt plus one new one; a third would mean the catch had been sent twice.
    expect(posts).toHaveLength(2);
    // `client_id` must be the one from the first attempt. The photo travels as a data uri built
    // from the base64 text of the reader; `objectContaining` leaves the other fields free.
    expect(posts[1]?.body).toEqual(
      expect.objectContaining({
        client_id: clientId,
        species: 'Snoek',
        photo: 'data:image/jpeg;base64,Rk9UTw==',
      }),
    );
  });

  it('a kept catch opens in the detail with its mark', async () => {
    // Put straight into the queue before the app starts, so the list has to pick up a catch kept
    // from earlier. Its card gets the id 'queued-c-1', the client id with a prefix.
    await getCatchQueue().add('c-1', { species: 'Baars', baitUsed: '', notes: '' }, null);
    await openCatchesTab([]);
    await showList();
    await act(async () => {
      fireEvent.press(await eventually(() => screen.queryByTestId('catch-card-tap-queued-c-1')));
    });
    const mark = await eventually(() => screen.queryByTestId('catch-detail-pending'));
    expect(within(mark).getByText('Wacht op verbinding')).toBeTruthy();
    // Sharing to the feed is not offered for a catch that is still waiting; the mark stands in its
    // place.
    expect(screen.queryByTestId('catch-detail-share-feed')).toBeNull();
  });
});
