/*
 * Lets the customer pick a language in a bottom sheet and restarts the app in it. On mount the
 * stored language name is looked up in `languages`, and the match feeds both the row's label and
 * the sheet's selection. Tapping an item changes state only; the OK button stores the name, closes
 * the sheet and then asks for the reload, in that order.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appStyle, ArrowRightSvg, EButton, EPopupBottom, EScreen, EText, SelectItem } from '../../components';
import { getLocal, I18n, LangStorage, languages } from '../../i18n';
import { LocalStorage } from '../../services/LocalStorage';
import { inBackground } from '../../services/outcome';
import { reloadApp } from '../../services/updates';

type Language = (typeof languages)[number];

/** The app's language; a new choice applies from a restart on. */
export default function SettingScreen() {
  // Undefined until the stored name is read, and still undefined when that name matches no entry
  // of `languages`; the row then shows '--' and the sheet's items get null as their selection.
  const [chosen, setChosen] = React.useState<Language | undefined>(undefined);
  const [open, setOpen] = React.useState(false);

  React.useEffect(() => {
    // Cleared on unmount, so a read that finishes after the screen is gone does not set state.
    let alive = true;
    // Storage that cannot be read reads as nothing stored, so this never fails.
    void getLocal().then((name) => alive && setChosen(languages.find((lang) => lang.name === name)));
    return () => {
      alive = false;
    };
  }, []);

  const confirm = async () => {
    // Awaited because the reload must not overtake the write, or the new start could read the old
    // name. `LocalStorage.set` swallows its own failures, so a failed write still leads on to the
    // reload; with nothing chosen the write is skipped.
    if (chosen) await LocalStorage.set(LangStorage, chosen.name);
    setOpen(false);
    // Every text is looked up when drawn, so the whole app starts again in the new language.
    inBackground(reloadApp);
  };

  return (
    <EScreen testID="screen.SettingScreen" headerTitle={I18n.t('setting')} showHeaderTool isHeavyScreen={false}>
      <Pressable testID="setting.language" accessibilityRole="button" style={styles.row} onPress={() => setOpen(true)}>
        <View style={styles.rowText}>
          <EText type="subTitle" colorType="secondaryText">
            {I18n.t('language')}
          </EText>
          <EText testID="setting.language.value" type="body" colorType="primaryText" style={styles.value}>
            {chosen?.label ?? '--'}
          </EText>
        </View>
        <ArrowRightSvg size={20} />
      </Pressable>
      <View style={appStyle.divider} />
      <EPopupBottom
        testID="setting.sheet"
        visible={open}
        title={I18n.t('pleaseChooseLanguage')}
        onClose={() => setOpen(false)}
      >
        <View style={styles.sheet}>
          {languages.map((lang, index) => (
            <React.Fragment key={lang.name}>
              {index > 0 ? <View style={appStyle.divider} /> : null}
              <SelectItem
                testID={`setting.sheet.${lang.name}`}
                data={lang}
                selected={chosen ?? null}
                onPress={() => setChosen(lang)}
              />
            </React.Fragment>
          ))}
          <EButton
            testID="setting.sheet.ok"
            text={I18n.t('confirmOk')}
            containerStyle={styles.ok}
            onPress={() => void confirm()}
          />
        </View>
      </EPopupBottom>
    </EScreen>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  rowText: { flex: 1 },
  value: { marginTop: 2 },
  sheet: { paddingHorizontal: 16, paddingBottom: 24 },
  ok: { marginTop: 16 },
});
