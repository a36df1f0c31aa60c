/** A language and country pair, with deprecated codes mapped to their current forms. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

const LANGUAGE_ALIASES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };
const REGION_ALIASES: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

export function locale(languageCode: string, countryCode?: string): AppLocale {
  const lang = languageCode.toLowerCase();
  const country = countryCode?.toUpperCase();
  return {
    languageCode: LANGUAGE_ALIASES[lang] ?? lang,
    countryCode: country === undefined ? undefined : (REGION_ALIASES[country] ?? country),
  };
}

/** Reads "es_AR", "es-AR" or "es". */
export function parseLocale(tag: string): AppLocale {
  const [lang, country] = tag.split(/[-_]/);
  return locale(lang ?? '', country);
}

export const appLocale: AppLocale = locale('es', 'AR');
export const supportedLocales: readonly AppLocale[] = [appLocale, locale('en', 'US')];

/** First supported locale with the same language and country; the first supported one otherwise. */
export function resolveLocale(wanted: AppLocale | undefined, supported: readonly AppLocale[] = supportedLocales): AppLocale {
  if (wanted) {
    const w = locale(wanted.languageCode, wanted.countryCode);
    const match = supported.find((s) => s.languageCode === w.languageCode && s.countryCode === w.countryCode);
    if (match) return match;
  }
  return supported[0] ?? appLocale;
}
