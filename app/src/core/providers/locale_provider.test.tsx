import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { captureLog } from '@/core/log';
import { setPreferenceStoreForTests, type PreferenceStore } from '@/core/platform/preference_store';
import { FakePreferenceStore } from '@/core/platform/preference_store_fake';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { AboutDialog, ABOUT_TEXT } from '@/features/more/presentation/screens/about_dialog';
import { LocaleNotifier, LocaleProvider } from './locale_provider';

describe('LocaleNotifier', () => {
  test.each<[string, Record<string, string>, string]>([
    ['nothing stored', {}, 'nl'],
    ['"en"', { selected_locale: 'en' }, 'en'],
    ['"fr"', { selected_locale: 'fr' }, 'fr'],
    ['"EN"', { selected_locale: 'EN' }, 'nl'],
    ['"es"', { selected_locale: 'es' }, 'nl'],
  ])('with %s the locale becomes %s', async (_label, stored, locale) => {
    setPreferenceStoreForTests(new FakePreferenceStore(stored));
    const notifier = new LocaleNotifier();
    expect(notifier.state).toBe('nl');
    const seen: string[] = [];
    notifier.subscribe((next) => seen.push(next));
    await notifier.loaded;
    expect(notifier.state).toBe(locale);
    expect(seen).toEqual(locale === 'nl' ? [] : [locale]);
  });

  test('a failing store keeps "nl" and logs the error', async () => {
    const broken: PreferenceStore = {
      getString: () => Promise.reject(new Error('store closed')),
      setString: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    setPreferenceStoreForTests(broken);
    const log = captureLog();
    const notifier = new LocaleNotifier();
    await notifier.loaded;
    log.stop();
    expect(notifier.state).toBe('nl');
    expect(log.lines).toEqual(['Error loading locale: Error: store closed']);
  });
});

describe('lookupAppLocalizations', () => {
  test.each([
    ['nl', 'Sluiten'],
    ['en_GB', 'Close'],
    ['de', 'Schließen'],
    ['fr', 'Fermer'],
  ])('%s has its own standard texts', (locale, close) => {
    expect(lookupAppLocalizations(locale).close).toBe(close);
  });

  test('an unsupported locale fails with the lookup message', () => {
    expect(() => lookupAppLocalizations('es')).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "es". This is likely an issue',
    );
  });
});

describe('LocaleProvider', () => {
  function AboutButtons() {
    return (
      <PaperProvider>
        <AboutDialog visible onClose={() => undefined} />
      </PaperProvider>
    );
  }

  test.each([
    ['"en"', 'en', ['Close', 'View licenses']],
    ['"EN"', 'EN', ['Sluiten', 'Licenties bekijken']],
  ])(
    'with %s stored the about box redraws with its standard buttons; its own texts stay Dutch',
    async (_label, stored, buttons) => {
      setPreferenceStoreForTests(new FakePreferenceStore({ selected_locale: stored }));
      render(
        <LocaleProvider>
          <AboutButtons />
        </LocaleProvider>,
      );
      // The first frame is Dutch; the stored language follows.
      expect(screen.getByText('Sluiten')).toBeTruthy();
      for (const text of buttons) expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByText(ABOUT_TEXT)).toBeTruthy();
    },
  );
});
