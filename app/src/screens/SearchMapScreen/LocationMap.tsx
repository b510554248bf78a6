/*
 * Draws the native map and narrows its ref to a handle that can only animate to a region.
 * Remaining props are spread last, so they win over the defaults set here.
 */
import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import MapView from 'react-native-maps';

import { LATITUDE_DELTA, type LocationMapProps, longitudeDelta } from './LocationMap.types';

export type { LatLng, MapHandle, Region } from './LocationMap.types';

/** The platform map: no rotation, tilt or toolbar; zoom and the loading indicator on. */
export default function LocationMap({ startLocation, mapRef, style, ...rest }: LocationMapProps) {
  const { width, height } = useWindowDimensions();
  // On a 400 by 800 window the longitude span is 0.0042 * 400 / 800 = 0.0021. Later changes of
  // `startLocation` or window size do not move the map.
  const initialRegion = React.useMemo(
    () => ({ ...startLocation, latitudeDelta: LATITUDE_DELTA, longitudeDelta: longitudeDelta(width, height) }),
    // the first region only
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <MapView
      ref={(view) => mapRef?.(view ? { animateToRegion: (region) => view.animateToRegion(region) } : null)}
      style={[{ width, height: width }, StyleSheet.flatten(style)]}
      initialRegion={initialRegion}
      rotateEnabled={false}
      pitchEnabled={false}
      toolbarEnabled={false}
      zoomEnabled
      loadingEnabled
      {...rest}
    />
  );
}
