/** The supported locales, in order (language codes only). */
export const supportedLocales = ['nl', 'en', 'de', 'fr'] as const;
/**
 * Derived from the list above, so adding a code there makes the compiler demand a table for it
 * below.
 */
export type AppLocale = (typeof supportedLocales)[number];

/** The platform's own standard texts per language (dialog buttons and the like). */
export interface AppLocalizations {
  readonly localeName: AppLocale;
  readonly close: string;
  readonly cancel: string;
  readonly ok: string;
  readonly viewLicenses: string;
  readonly licenses: string;
}

/**
 * Keyed by every AppLocale: a language without a table, or a table without one of its texts, does
 * not compile.
 */
const tables: Record<AppLocale, AppLocalizations> = {
  nl: {
    localeName: 'nl',
    close: 'Sluiten',
    cancel: 'Annuleren',
    ok: 'OK',
    viewLicenses: 'Licenties bekijken',
    licenses: 'Licenties',
  },
  en: {
    localeName: 'en',
    close: 'Close',
    cancel: 'Cancel',
    ok: 'OK',
    viewLicenses: 'View licenses',
    licenses: 'Licenses',
  },
  de: {
    localeName: 'de',
    close: 'Schließen',
    cancel: 'Abbrechen',
    ok: 'OK',
    viewLicenses: 'Lizenzen anzeigen',
    licenses: 'Lizenzen',
  },
  fr: {
    localeName: 'fr',
    close: 'Fermer',
    cancel: 'Annuler',
    ok: 'OK',
    viewLicenses: 'Voir les licences',
    licenses: 'Licences',
  },
};

/**
 * Exact, case-sensitive match: 'nl' passes, 'NL' and 'nl-NL' do not. The cast is needed because
 * includes on the narrow list accepts only its own codes.
 */
export function isSupportedLocale(code: string): code is AppLocale {
  return (supportedLocales as readonly string[]).includes(code);
}

/** The table of a locale's language (the country part is ignored). */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  // Cuts at the first hyphen or underscore: 'nl-BE' and 'nl_BE' both give 'nl'. An empty locale
  // gives '', which is not supported and ends in the error below.
  const language = locale.split(/[-_]/)[0] ?? '';
  if (isSupportedLocale(language)) return tables[language];
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
  );
}
