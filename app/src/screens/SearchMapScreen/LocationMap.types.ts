import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** What the map screen moves the map with. */
export interface MapHandle {
  animateToRegion(region: Region): void;
}

export interface LocationMapProps {
  startLocation: LatLng;
  mapRef?: (handle: MapHandle | null) => void;
  onRegionChangeComplete?: (region: Region) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The span of the first region and of a move to the device position. */
export const LATITUDE_DELTA = 0.0042;
export const longitudeDelta = (width: number, height: number) => (LATITUDE_DELTA * width) / height;
