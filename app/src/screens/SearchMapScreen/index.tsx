/*
 * Lets the customer pick an address by moving a map under a fixed pin. Each time the map comes to
 * rest, its centre is looked up and the address found is shown in the panel below. The round
 * button moves the map to the device's position, which brings a new lookup through the same path.
 * Confirming passes the place to the opener's callback and closes two screens at once.
 */
import {
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  colors,
  CurrentLocationSvg,
  EButton,
  EScreen,
  EText,
  LocationSvg,
  screenFill,
  ShadowCard,
} from '../../components';
import { userStore } from '../../domains/account/userStore';
import { locationStore, type Place } from '../../domains/location/locationStore';
import { I18n } from '../../i18n';
import LocationMap, { type MapHandle, type Region } from './LocationMap';
import { LATITUDE_DELTA, longitudeDelta } from './LocationMap.types';

export interface SearchMapParams {
  cb?: (place: Place) => void;
}

/**
 * Sizes both the drawing and the space beneath it. At 40 the drawing has a margin of 32 below, 72
 * together; centred, the map's middle falls 36 down the drawing, and 0.9 × 40 is also 36, so the
 * tip marks the point looked up.
 */
const PIN_SIZE = 40;

function SearchMapScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { params } = useRoute<RouteProp<{ SearchMapScreen: SearchMapParams | undefined }>>();
  const { width, height } = useWindowDimensions();
  // Undefined until a lookup succeeds and again after one fails, which empties the address line
  // and disables the confirm button.
  const [place, setPlace] = React.useState<Place>();
  const map = React.useRef<MapHandle | null>(null);
  // Number of the latest lookup; a ref, as counting up must not render the screen.
  const lookup = React.useRef(0);
  // Keeps the value of the first render, so the map's start does not shift if the store's value
  // changes later.
  const start = React.useRef(locationStore.start);

  // Only the latest rest's answer counts; a failed lookup clears the address.
  const onRest = React.useCallback((region: Region) => {
    // If lookups 1 and 2 are under way and 1 answers last, 1 no longer equals the counter and its
    // address is dropped. The previous address stays on show until the latest answer arrives.
    const ticket = ++lookup.current;
    void locationStore
      .fetchLocationByLatLng({ latitude: region.latitude, longitude: region.longitude })
      .then((found) => ticket === lookup.current && setPlace(found));
  }, []);

  // Sets no address itself; the move ends in `onRest`, which looks up the new centre.
  const toDevice = async () => {
    await userStore.getLocation();
    // The position is read from the store after the wait. Only both coordinates being zero or
    // absent count as no position, so a point on the equator with a longitude of 105 still moves
    // the map.
    const { latitude, longitude } = userStore.location;
    // no position (refused or unknown): the map stays where it is
    if (!latitude && !longitude) return;
    // The longitude span follows the window's shape: at 390 by 780 it is 0.0042 × 390 / 780 =
    // 0.0021. The optional call covers a map that has not yet supplied its handle.
    map.current?.animateToRegion({
      latitude,
      longitude,
      latitudeDelta: LATITUDE_DELTA,
      longitudeDelta: longitudeDelta(width, height),
    });
  };

  // Nothing is handed back until a lookup has found an address under the pin.
  const confirm = () => {
    if (!params?.cb || !place) return;
    params.cb(place);
    // Removes this screen and the one beneath it, so the opener has to be a screen that should
    // close as well. The callback runs first, while both are still on the stack.
    navigation.dispatch(StackActions.pop(2));
  };

  return (
    <EScreen
      testID="screen.SearchMapScreen"
      containerStyle={screenFill}
      headerTitle={I18n.t('chooseAddress')}
      showHeaderTool
    >
      <View style={styles.fill}>
        <LocationMap
          testID="searchMap.map"
          startLocation={start.current}
          mapRef={(handle) => {
            // The map passes null when it withdraws its handle, and storing that keeps later moves
            // from reaching a map that is gone.
            map.current = handle;
          }}
          onRegionChangeComplete={onRest}
          style={styles.map}
        />
        <View pointerEvents="none" style={styles.pinBox}>
          <View style={styles.pin}>
            <LocationSvg size={PIN_SIZE} />
          </View>
        </View>
        <Pressable
          testID="searchMap.current"
          accessibilityRole="button"
          accessibilityLabel={I18n.t('a11yCurrentLocation')}
          style={styles.current}
          onPress={() => void toDevice()}
        >
          <CurrentLocationSvg size={24} />
        </Pressable>
      </View>
      <ShadowCard style={styles.panel}>
        <EText type="subTitle" colorType="secondaryText">
          {I18n.t('address')}
        </EText>
        <EText testID="searchMap.address" type="h6" colorType="primaryText" numberOfLines={1}>
          {place?.formattedAddress ?? ''}
        </EText>
        <EButton
          testID="searchMap.confirm"
          text={I18n.t('confirm')}
          onPress={confirm}
          disabled={!place}
          containerStyle={styles.confirm}
        />
      </ShadowCard>
    </EScreen>
  );
}

export default observer(SearchMapScreen);

/**
 * The map fills its box absolutely and the pin's layer lies over it; that layer ignores touches,
 * so the map can still be dragged beneath the pin.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  map: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  // The pin's tip sits on the map's centre: the drawing's tip is 0.9 of its height down.
  pinBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pin: { marginBottom: PIN_SIZE * 0.8 },
  current: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.secondary,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  panel: { padding: 16, gap: 8 },
  confirm: { marginTop: 8 },
});
