import type { Position } from './location.types';

export type { Position } from './location.types';

const geolocation = () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined);

// The browser asks its own question on the first position request; permission here means "can ask".
export async function askForegroundLocation(): Promise<boolean> {
  const geo = geolocation();
  if (!geo) return false;
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state !== 'denied';
  } catch {
    // browsers without the permissions query still offer the position itself
    return true;
  }
}

export function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) return reject(new Error('No geolocation'));
    geo.getCurrentPosition(
      (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
      (error) => reject(new Error(error.message)),
      { maximumAge: 15000, timeout: 20000 },
    );
  });
}
