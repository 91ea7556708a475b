import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import {
  lookupAppLocalizations,
  supportedLocales,
  type AppLocale,
  type AppLocalizations,
} from '@/l10n/app_localizations';
import { log } from '@/core/log';
import { getPreferenceStore } from '@/core/platform/preference_store';

export const SELECTED_LOCALE_KEY = 'selected_locale';

type Listener = (locale: AppLocale) => void;

/** Holds the app's locale: "nl" at once, replaced by the stored choice when there is one. */
export class LocaleNotifier {
  private _state: AppLocale = 'nl';
  private readonly _listeners = new Set<Listener>();
  /** Settles when the stored choice has been read (tests wait on it). */
  readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this._loadSavedLocale();
  }

  get state(): AppLocale {
    return this._state;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private async _loadSavedLocale(): Promise<void> {
    try {
      const stored = await getPreferenceStore().getString(SELECTED_LOCALE_KEY);
      if (stored === null) return;
      const locale = supportedLocales.find((code) => code === stored) ?? 'nl';
      this._set(locale);
    } catch (error) {
      log(`Error loading locale: ${String(error)}`);
    }
  }

  private _set(locale: AppLocale): void {
    if (locale === this._state) return;
    this._state = locale;
    this._listeners.forEach((listener) => listener(locale));
  }
}

const LocaleContext = createContext<AppLocale>('nl');

/** The app-wide state scope: creates the locale holder on first render and keeps it. */
export function LocaleProvider({ children }: { children: ReactNode }) {
  const [notifier] = useState(() => new LocaleNotifier());
  const [locale, setLocale] = useState<AppLocale>(notifier.state);
  useEffect(() => {
    setLocale(notifier.state);
    return notifier.subscribe(setLocale);
  }, [notifier]);
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

export function useLocale(): AppLocale {
  return useContext(LocaleContext);
}

export function useAppLocalizations(): AppLocalizations {
  return lookupAppLocalizations(useLocale());
}
