/**
 * Localisation: i18next with the translation files of "resources/translations", loaded at run
 * time through the asset loader. Supported "en" then "de", fallback "de"; the chosen locale is
 * remembered in the preference store.
 */
import i18next, { type BackendModule, type i18n } from 'i18next';
import type { AssetLoader } from '../platform/AssetLoader';
import type { PreferenceStore } from '../platform/PreferenceStore';

const SUPPORTED_LOCALES = ['en', 'de'] as const;
const FALLBACK_LOCALE = 'de';
const LOCALE_KEY = 'locale';

function chooseLocale(saved: string | undefined, deviceLocales: readonly string[]): string {
  if (saved && (SUPPORTED_LOCALES as readonly string[]).includes(saved)) return saved;
  for (const l of deviceLocales) {
    const lang = l.toLowerCase().split('-')[0];
    const match = SUPPORTED_LOCALES.find((s) => s === lang);
    if (match) return match;
  }
  return FALLBACK_LOCALE;
}

export async function initLocalisation(
  assets: AssetLoader,
  preferences: PreferenceStore | Promise<PreferenceStore>,
  deviceLocales: readonly string[],
): Promise<i18n> {
  const load = (language: string) => assets.loadText(`resources/translations/${language}.json`);
  // The fallback's texts are read whatever the choice; asked for at once, they arrive while
  // the stored choice is read.
  const fallbackText = load(FALLBACK_LOCALE);
  fallbackText.catch(() => {});
  const prefs = await preferences;
  const backend: BackendModule = {
    type: 'backend',
    init() {},
    read(language, _namespace, callback) {
      (language === FALLBACK_LOCALE ? fallbackText : load(language)).then(
        (text) => callback(null, JSON.parse(text) as Record<string, unknown>),
        (e: unknown) => callback(e instanceof Error ? e : new Error(String(e)), false),
      );
    },
  };
  const lng = chooseLocale(prefs.getString(LOCALE_KEY), deviceLocales);
  const instance = i18next.createInstance();
  await instance.use(backend).init({
    lng,
    supportedLngs: [...SUPPORTED_LOCALES],
    fallbackLng: FALLBACK_LOCALE,
    interpolation: { escapeValue: false },
    returnNull: false,
    showSupportNotice: false,
  });
  instance.on('languageChanged', (l) => prefs.setString(LOCALE_KEY, l));
  return instance;
}
