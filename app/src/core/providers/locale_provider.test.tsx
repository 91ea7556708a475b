import { captureLog } from '@/core/log';
import { setPreferenceStoreForTests, type PreferenceStore } from '@/core/platform/preference_store';
import { FakePreferenceStore } from '@/core/platform/preference_store_fake';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { LocaleNotifier } from './locale_provider';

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
