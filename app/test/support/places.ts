import type { Place } from '../../src/domains/location/locationStore';

/** Bến Thành market as a place lookup answers it: a landmark of the back office's stand-in map data. */
export const benThanhMarket: Place = {
  placeId: 'kv-landmark-1',
  formattedAddress: '1 Lê Lợi, Phường Bến Thành, Quận 1, Thành phố Hồ Chí Minh',
  route: 'Chợ Bến Thành',
  latitude: 10.7725,
  longitude: 106.698,
};
