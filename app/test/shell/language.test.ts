/*
 * Checks how the app settles on a language and that its two translation tables agree. A choice
 * kept in AsyncStorage comes first, then the device's language tag, then English. getLocal reports
 * the outcome, while setLocale applies it to I18n, so the tests await setLocale before asking for
 * a translated text. The device side is a mock that deviceTag fills in for each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';

import { getLocal, I18n, LangStorage, languages, setLocale } from '../../src/i18n';
import { en } from '../../src/i18n/en';
import { vi } from '../../src/i18n/vi';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
/**
 * The bare language code is supplied beside the full tag. For vi-VN the code is vi, yet English is
 * expected, so the choice goes by the whole tag.
 */
const deviceTag = (tag: string) =>
  (getLocales as jest.Mock).mockReturnValue([{ languageTag: tag, languageCode: tag.split('-')[0] }]);

describe('language choice', () => {
  // A choice left by an earlier test would win over the device tag and spoil the cases that expect
  // none.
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

  // The device tag differs from the stored choice in both rows and would lead to the other
  // language by itself: fr alone falls back to English, yet the stored vi holds.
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

  // Choices already saved on devices sit under this key, so renaming it would make the app forget
  // them.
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
    // Two empty tables would pass the comparisons below, so this rules them out first.
    expect(Object.keys(en).length).toBeGreaterThan(0);
    // Comparing the key lists as arrays makes the order count as well, and a key missing from one
    // table shows in the failure.
    expect(Object.keys(vi)).toEqual(Object.keys(en));
    for (const table of [en, vi]) {
      // The offending entries are collected, so a failure names them. Trimming also catches texts
      // made of blanks only.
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
