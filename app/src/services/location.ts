import * as Location from 'expo-location';

import type { Position } from './location.types';

export type { Position } from './location.types';

/** A cached fix younger than this is good enough. */
const LOCATION_MAX_AGE_MS = 15000;

export async function askForegroundLocation(): Promise<boolean> {
  try {
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status === 'granted';
  } catch {
    // a platform without the permission counts as refused
    return false;
  }
}

export async function currentPosition(): Promise<Position> {
  const fix =
    (await lastKnownPosition()) ??
    (await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.BestForNavigation }));
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}

async function lastKnownPosition(): Promise<Location.LocationObject | null> {
  try {
    return await Location.getLastKnownPositionAsync({ maxAge: LOCATION_MAX_AGE_MS });
  } catch {
    // no recent fix kept by the platform: a fresh one is asked for instead
    return null;
  }
}
