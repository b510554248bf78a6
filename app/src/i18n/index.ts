import { getLocales } from 'expo-localization';

import { LocalStorage } from '../services/LocalStorage';
import { en, type TranslationKey, type TranslationTable } from './en';
import { vi } from './vi';

export type { TranslationKey } from './en';
export type LanguageName = 'en' | 'vi';

export const LangStorage = 'LANG_STORAGE';

export const languages: ReadonlyArray<{ label: string; name: LanguageName; supported: boolean }> = [
  { label: 'English (EN)', name: 'en', supported: true },
  { label: 'Tiếng việt (VI)', name: 'vi', supported: true },
];

const tables: Record<LanguageName, TranslationTable> = { en, vi };

class Translator {
  locale: LanguageName = 'vi';
  readonly translations = tables;

  t(key: TranslationKey): string {
    return tables[this.locale][key] ?? en[key] ?? key;
  }
}

export const I18n = new Translator();

function deviceLanguageTag(): string {
  try {
    return getLocales()[0]?.languageTag ?? '';
  } catch {
    return '';
  }
}

/** The stored choice wins; otherwise the device tag when it names a language exactly; otherwise English. */
export async function getLocal(): Promise<LanguageName> {
  const stored = await LocalStorage.get(LangStorage);
  if (stored) return stored as LanguageName;
  const tag = deviceLanguageTag();
  return languages.find((lang) => lang.name === tag)?.name ?? 'en';
}

let markApplied: () => void = () => undefined;
/** Settles once start-up has chosen the language; nothing translated is drawn before that. */
export const localeApplied = new Promise<void>((resolve) => {
  markApplied = resolve;
});

export async function setLocale(): Promise<void> {
  try {
    const name = await getLocal();
    I18n.locale = name in tables ? name : 'en';
    // In a browser the page says its language, for screen readers and translation.
    if (typeof document !== 'undefined') document.documentElement.lang = I18n.locale;
  } finally {
    markApplied();
  }
}
