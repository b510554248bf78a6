/*
 * Checks how the app settles on a language, that the two translation tables agree, and that
 * screen-reader labels take their text from them. The choice tests steer two inputs, the mocked
 * device locale and the entry in AsyncStorage, and read the result through getLocal and then,
 * after setLocale, through I18n.t. The label test renders nothing: it reads the sources under src
 * as text and reports literals it finds in label attributes.
 */
import fs from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';

import { getLocal, I18n, LangStorage, languages, setLocale } from '../../src/i18n';
import { en } from '../../src/i18n/en';
import { vi } from '../../src/i18n/vi';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
const deviceTag = (tag: string) =>
  (getLocales as jest.Mock).mockReturnValue([{ languageTag: tag, languageCode: tag.split('-')[0] }]);

describe('language choice', () => {
  // A stored choice beats the device tag, so an entry left by another test would decide the
  // device-tag cases.
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['vi', 'vi', 'Trang chủ'],
    ['en', 'en', 'Home'],
    // A tag with a region names no offered language exactly.
    ['vi-VN', 'en', 'Home'],
    ['en-US', 'en', 'Home'],
    ['fr', 'en', 'Home'],
    ['', 'en', 'Home'],
  ])('device tag %p without a stored choice gives %p', async (tag, expected, homeLabel) => {
    deviceTag(tag);
    expect(await getLocal()).toBe(expected);
    await setLocale();
    expect(I18n.t('home')).toBe(homeLabel);
  });

  it.each([
    ['vi', 'fr', 'Cá nhân'],
    ['en', 'vi', 'My page'],
  ])('the stored choice %p wins over device tag %p', async (stored, tag, myPage) => {
    await AsyncStorage.setItem(LangStorage, stored);
    deviceTag(tag);
    expect(await getLocal()).toBe(stored);
    await setLocale();
    expect(I18n.t('myPage')).toBe(myPage);
  });

  it('offers English then Vietnamese under the stored key "LANG_STORAGE"', () => {
    expect(LangStorage).toBe('LANG_STORAGE');
    expect(languages.map((l) => [l.label, l.name])).toEqual([
      ['English (EN)', 'en'],
      ['Tiếng việt (VI)', 'vi'],
    ]);
  });
});

describe('translation tables', () => {
  it('hold the same keys in the same order, none empty', () => {
    // Two empty tables would pass the comparison below, so this must come with it.
    expect(Object.keys(en).length).toBeGreaterThan(0);
    expect(Object.keys(vi)).toEqual(Object.keys(en));
    for (const table of [en, vi]) {
      expect(Object.entries(table).filter(([, text]) => !text.trim())).toEqual([]);
    }
  });

  it.each([
    ['home', 'Trang chủ', 'Home'],
    ['live', 'Trực tiếp', 'Live'],
    ['category', 'Danh mục', 'Category'],
    ['myCart', 'Giỏ hàng', 'My cart'],
    ['myPage', 'Cá nhân', 'My page'],
    ['PLAYBACK', 'Xem lại', 'Playback'],
    ['PRICE_DOWN', 'Giá giảm dần', 'Price descending'],
  ] as const)('%s reads %p / %p', (key, viText, enText) => {
    expect(vi[key]).toBe(viText);
    expect(en[key]).toBe(enText);
  });
});

describe('screen-reader labels', () => {
  // A label written as an English literal stays English for a Vietnamese customer.
  const root = path.join(__dirname, '../../src');
  // Walks the tree depth first; a directory yields its files, a .ts or .tsx file itself, and other
  // entries an empty list that flatMap drops.
  const files = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = path.join(dir, e.name);
      return e.isDirectory() ? files(p) : /\.tsx?$/.test(e.name) ? [p] : [];
    });
  const BRAND = new Set(['Kolvara']);
  // Returns the literal texts of a label that contain a letter. For {`${I18n.t('home')} 3`} the
  // call is cut first, leaving {`${} 3`}; the emptied placeholder then goes, and " 3" has no
  // letter, so nothing is reported. Without the first cut, 'home' would count as a quoted text.
  const literalWords = (value: string): string[] => {
    value = value.replace(/I18n\.t\([^)]*\)/g, ''); // keys, not texts
    const quoted = [...value.matchAll(/'([^']*)'|"([^"]*)"/g)].map((m) => m[1] ?? m[2]);
    const template = [...value.matchAll(/`([^`]*)`/g)].map((m) => m[1].replace(/\$\{[^}]*\}/g, ''));
    return [...quoted, ...template].filter((t) => /\p{L}/u.test(t) && !BRAND.has(t.trim()));
  };

  it('come from the translation tables', () => {
    const found = files(root).flatMap((file) => {
      const source = fs.readFileSync(file, 'utf8');
      // The template form must be tried before the plain braces, which stop at the first closing
      // brace and would cut {`Close ${x} now`} short.
      return [...source.matchAll(/(?:accessibilityLabel|aria-label)=("[^"]*"|\{`[^`]*`\}|\{[^}\n]*\})/g)]
        .filter((m) => literalWords(m[1]).length > 0)
        .map((m) => `${path.relative(root, file)}: ${m[0]}`);
    });
    expect(found).toEqual([]);
  });
});
