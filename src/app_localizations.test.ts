import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from './app_localizations';
import { optionsFor, UnsupportedError } from './firebase_options';
import { appLocale, locale, parseLocale, resolveLocale } from './locale';
import { setAssetLoader, fetchAssetLoader } from './platform/assets';
import { folderAssetLoader } from './platform/assets/node_loader';

describe('translations', () => {
  beforeAll(() => setAssetLoader(folderAssetLoader('public')));
  afterAll(() => setAssetLoader(fetchAssetLoader('http://localhost/')));

  it('reads the Spanish file and falls back to the key', async () => {
    const t = await AppLocalizations.delegate.load(locale('es', 'AR'));
    for (const key of ['login_title', 'user_name', 'password', 'login', 'forgot_password', 'sign_up', 'return']) {
      expect(t.translate(key)).not.toBe(key);
    }
    expect(t.translate('login')).toBe('Ingresar');
    expect(t.translate('missing_key')).toBe('missing_key');
  });

  it('shows a non-text value as its text', async () => {
    setAssetLoader({ loadString: async () => '{"n": 12, "b": true}', loadBytes: async () => new Uint8Array(), url: (p) => p });
    const t = await AppLocalizations.delegate.load(locale('es'));
    expect(t.translate('n')).toBe('12');
    expect(t.translate('b')).toBe('true');
    setAssetLoader(folderAssetLoader('public'));
  });

  it.each([
    ['en_US', true],
    ['es_MX', true],
    ['pt_BR', false],
  ])('supports %s: %s', (tag, yes) => {
    expect(AppLocalizations.delegate.isSupported(parseLocale(tag))).toBe(yes);
    expect(AppLocalizations.delegate.shouldReload()).toBe(false);
  });
});

describe('locale resolution', () => {
  it.each([
    ['en_US', 'en_US'],
    ['es_AR', 'es_AR'],
    ['en_GB', 'es_AR'],
    ['fr_FR', 'es_AR'],
  ])('%s resolves to %s', (tag, expected) => {
    const r = resolveLocale(parseLocale(tag));
    expect(`${r.languageCode}_${r.countryCode}`).toBe(expected);
  });

  it('maps deprecated codes and falls back without a locale', () => {
    expect(locale('iw', 'IL').languageCode).toBe('he');
    expect(resolveLocale(undefined)).toEqual(appLocale);
  });
});

describe('push options per platform', () => {
  it.each(['android', 'ios', 'web'])('%s has an option set', (p) => {
    expect(optionsFor(p)).toHaveProperty('apiKey');
  });
  it('ios carries the client and bundle ids', () => {
    expect(optionsFor('ios')).toHaveProperty('iosBundleId');
  });
  it.each([
    ['linux', /configured for linux/],
    ['windows', /configured for windows/],
    ['fuchsia', /not supported for this platform/],
  ])('%s raises', (p, msg) => {
    expect(() => optionsFor(p)).toThrow(UnsupportedError);
    expect(() => optionsFor(p)).toThrow(msg);
  });
});
