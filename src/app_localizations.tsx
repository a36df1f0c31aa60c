import { createContext, useContext, type ReactNode } from 'react';
import { locale as makeLocale, type AppLocale } from './locale';
import { assets } from './platform/assets';

/** Texts looked up by key from "i18n/<language>.json". */
export class AppLocalizations {
  private texts: Record<string, string> = {};

  constructor(readonly locale: AppLocale) {}

  static of(ctx: AppLocalizations | null): AppLocalizations {
    if (!ctx) throw new Error('AppLocalizations missing above this screen');
    return ctx;
  }

  async load(): Promise<boolean> {
    const raw = JSON.parse(await assets.loadString(`i18n/${this.locale.languageCode}.json`)) as Record<string, unknown>;
    this.texts = Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
    return true;
  }

  translate(key: string): string {
    return this.texts[key] ?? key;
  }

  static readonly delegate = {
    isSupported: (l: AppLocale): boolean => ['es', 'en'].includes(makeLocale(l.languageCode).languageCode),
    load: async (l: AppLocale): Promise<AppLocalizations> => {
      const t = new AppLocalizations(l);
      await t.load();
      return t;
    },
    shouldReload: (): boolean => false,
  };
}

const LocalizationsContext = createContext<AppLocalizations | null>(null);

export function LocalizationsProvider({ value, children }: { value: AppLocalizations; children: ReactNode }) {
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}

export function useAppLocalizations(): AppLocalizations {
  return AppLocalizations.of(useContext(LocalizationsContext));
}
