/*
 * Draws the browser's map with Leaflet behind the same props and handle as the platform map. The
 * library is imported after mount; the map is then built in the holder element, reports its first
 * region and reports again after every move. Callbacks are reached through a ref, because the map
 * is created once while the props may change on each render.
 */
import type * as Leaflet from 'leaflet';
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { MAP_TILE_URL } from '../../services/config';
import { LATITUDE_DELTA, type LocationMapProps, type Region } from './LocationMap.types';

export type { LatLng, MapHandle, Region } from './LocationMap.types';

// The tile service's zoom range.
const MIN_ZOOM = 5;
const MAX_ZOOM = 18;
const TILE_SIZE = 256;

/** The zoom at which `latitudeDelta` degrees fill `heightPx` pixels. */
function zoomFor(latitude: number, latitudeDelta: number, heightPx: number) {
  // At zoom z the world is 256 * 2^z pixels wide for 360 degrees, and the cosine allows for
  // Mercator stretching away from the equator. At latitude 0, with a span of 0.0042 and 512
  // pixels, the result is about 17.4, which rounds to zoom 17.
  const z = Math.log2((360 * Math.cos((latitude * Math.PI) / 180) * heightPx) / (TILE_SIZE * latitudeDelta));
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(z)));
}

/**
 * The spans are measured from the visible bounds, so they can differ from the span asked for, as
 * zoom levels are whole numbers.
 */
function regionOf(map: Leaflet.Map): Region {
  const centre = map.getCenter();
  const bounds = map.getBounds();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/** The browser's map: picture tiles from the tile setting, dragged with the mouse or a finger. */
export default function LocationMap({
  startLocation,
  mapRef,
  onRegionChangeComplete,
  style,
  testID,
}: LocationMapProps) {
  const { width } = useWindowDimensions();
  const holder = React.useRef<HTMLDivElement>(null);
  const onRest = React.useRef(onRegionChangeComplete);
  // Refreshed on each render, so the listener registered once below still calls the newest
  // callback.
  onRest.current = onRegionChangeComplete;
  const start = React.useRef(startLocation);

  React.useEffect(() => {
    let map: Leaflet.Map | undefined;
    let gone = false;
    void import('./leaflet.web').then(({ default: L }) => {
      const element = holder.current;
      // The import may finish after unmount. Without this check a map would be built that no
      // cleanup removes.
      if (gone || !element) return;
      const { latitude, longitude } = start.current;
      // An element without layout has a height of 0, which would push the zoom down to the
      // minimum; the tile size stands in for it.
      map = L.map(element, {
        center: [latitude, longitude],
        zoom: zoomFor(latitude, LATITUDE_DELTA, element.clientHeight || TILE_SIZE),
        minZoom: MIN_ZOOM,
        maxZoom: MAX_ZOOM,
        attributionControl: false,
      });
      L.tileLayer(MAP_TILE_URL, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, tileSize: TILE_SIZE }).addTo(map);
      const shown = map;
      // Attached after `L.map` has set its first view, so that view is reported once, by the
      // direct call below.
      shown.on('moveend', () => onRest.current?.(regionOf(shown)));
      // the first view counts as a rest, as on phones
      onRest.current?.(regionOf(shown));
      mapRef?.({
        animateToRegion: (region) =>
          shown.flyTo(
            [region.latitude, region.longitude],
            zoomFor(region.latitude, region.latitudeDelta, element.clientHeight || TILE_SIZE),
          ),
      });
    });
    return () => {
      // Covers both cases: an import still under way sees the flag and stops, and a map already
      // built is removed.
      gone = true;
      mapRef?.(null);
      map?.remove();
    };
    // the map is made once; later props only reach it through the handle
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View testID={testID} style={[{ width, height: width }, StyleSheet.flatten(style), styles.clip]}>
      <div ref={holder} data-testid="locationMap.canvas" style={{ position: 'absolute', inset: 0 }} />
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
