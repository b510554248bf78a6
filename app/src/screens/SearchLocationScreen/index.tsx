/*
 * Finds an address by text and hands it to whichever screen asked for it, through callbacks in the
 * route params. An empty box lists remembered places and the profile's own place; typed text
 * replaces them with suggestions after a pause. Choosing a row fetches its details if it has a
 * place id, calls the callbacks and goes back. The header button opens the map instead, which
 * reports its pick through a callback of its own and closes both screens.
 */
import {
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { colors, EInput, EScreen, EText, Loading, LocationSvg, screenFill } from '../../components';
import { userStore } from '../../domains/account/userStore';
import { locationStore, type Place } from '../../domains/location/locationStore';
import { placeOfProfile } from '../../domains/location/placePick';
import { I18n } from '../../i18n';
import { NavigationScreens } from '../../services/Navigation';

export interface SearchLocationParams {
  /**
   * Shown as the placeholder of the search box, not as the header's title.
   */
  title?: string;
  cb?: (place: Place) => void;
  /**
   * Receives the field name `address` and the formatted text, for a form that stores plain text
   * instead of a place.
   */
  cbSetAddressProfile?: (field: string, text: string) => void;
}

const SEARCH_DELAY_MS = 1000;

function SearchLocationScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { params } = useRoute<RouteProp<{ SearchLocationScreen: SearchLocationParams | undefined }>>();
  const { title, cb, cbSetAddressProfile } = params ?? {};
  const [text, setText] = React.useState('');
  const [suggestions, setSuggestions] = React.useState<Place[]>([]);
  const [history, setHistory] = React.useState<Place[]>([]);
  const [profilePlace, setProfilePlace] = React.useState<Place>();
  // Cleared on unmounting, so answers that arrive later do not touch the state of a closed screen.
  const alive = React.useRef(true);

  React.useEffect(() => {
    alive.current = true;
    // Asks for five places; a failed read leaves the history empty and the profile's place can
    // still be offered.
    void locationStore.placesToOffer(5).then((rows) => alive.current && rows.ok && setHistory(rows.value));
    // Taken once on mounting, so a profile that changes while the screen is open does not alter
    // the row.
    setProfilePlace(placeOfProfile(userStore.info));
    return () => {
      alive.current = false;
    };
  }, []);

  // One lookup a second after the last keystroke; a failed one keeps the previous suggestions.
  React.useEffect(() => {
    // An emptied box offers the history and the profile's place again.
    if (!text) {
      setSuggestions([]);
      return;
    }
    // With "a" typed at 0 ms and "ab" at 400 ms, the first timer is cancelled and a single lookup
    // for "ab" starts at 1400 ms.
    const timer = setTimeout(() => {
      void locationStore.fetchPlaceByText(text).then((found) => {
        if (alive.current && found.ok && found.value) setSuggestions(found.value);
      });
    }, SEARCH_DELAY_MS);
    // Runs before each new text and on unmounting, so at most one timer is waiting.
    return () => clearTimeout(timer);
  }, [text]);

  // A row without a place id, such as one built from the profile, is handed over as it stands with
  // no request.
  const choose = async (row: Place) => {
    let place = row;
    if (row.placeId) {
      Loading.load();
      const details = await locationStore.fetchPlaceByPlaceId(row.placeId);
      Loading.hide();
      // No details: the customer stays to pick again.
      if (!details.ok || !details.value) return;
      // Fetched details win over the row's fields, but the id is set last so that it stays the one
      // the row was chosen by.
      place = { ...row, ...details.value, placeId: row.placeId };
      // Only places with fetched details are remembered, so the history is filled from completed
      // choices.
      locationStore.rememberPlace(place);
    }
    // Both callbacks run before the screen closes, and either may be absent.
    cb?.(place);
    cbSetAddressProfile?.('address', place.formattedAddress);
    navigation.goBack();
  };

  // The callback must not navigate: the map screen removes itself and this screen after calling
  // it.
  const openMap = () =>
    navigation.navigate(NavigationScreens.SearchMap, {
      cb: (place: Place) => {
        // With both callbacks present only the form's is called here, while a choice from the list
        // calls both.
        if (cbSetAddressProfile) cbSetAddressProfile('address', place.formattedAddress);
        else cb?.(place);
      },
    });

  // The profile's place is offered once: not again when a history row is the same address or point.
  const same = (a: Place, b: Place) =>
    a.formattedAddress === b.formattedAddress || (a.latitude === b.latitude && a.longitude === b.longitude);
  const profileRow = profilePlace && !history.some((h) => same(h, profilePlace)) ? [profilePlace] : [];
  // The history also returns when a lookup finds nothing, because an empty suggestion list counts
  // as none. The profile's place comes last.
  const rows = suggestions.length ? suggestions : [...history, ...profileRow];

  return (
    <EScreen
      testID="screen.SearchLocationScreen"
      containerStyle={screenFill}
      headerTitle={I18n.t('searchLocation')}
      showHeaderTool
      componentRight={
        <Pressable testID="searchLocation.map" accessibilityRole="button" hitSlop={8} onPress={openMap}>
          <LocationSvg size={24} />
        </Pressable>
      }
    >
      <EInput
        testID="searchLocation.input"
        value={text}
        onChangeText={setText}
        placeholder={title ?? I18n.t('searchLocationPlaceholder')}
        containerStyle={styles.input}
        autoFocus
      />
      <FlatList
        testID="searchLocation.list"
        data={rows}
        keyExtractor={(item, index) => `${item.placeId ?? 'profile'}-${index}`}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`searchLocation.row.${index}`}
            accessibilityRole="button"
            // The short name (a landmark's) is read out with the address line the row shows.
            accessibilityLabel={item.route.trim() ? `${item.route}, ${item.formattedAddress}` : item.formattedAddress}
            style={styles.row}
            onPress={() => void choose(item)}
          >
            <EText type="subTitle" colorType="primaryText">
              {item.formattedAddress}
            </EText>
          </Pressable>
        )}
      />
    </EScreen>
  );
}

export default observer(SearchLocationScreen);

const styles = StyleSheet.create({
  input: { marginHorizontal: 16, marginVertical: 12 },
  row: { paddingHorizontal: 16, paddingVertical: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.borderBase },
});
