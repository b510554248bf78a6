// Drives the map screen with the platform map, the lookup service and the device location replaced
// by mocks. The map stub keeps the props it was given, so a test can end a map movement by calling
// onRegionChangeComplete, and it passes out a handle on which camera moves are counted. Tests open
// the screen, let the map rest or press a button, and then check the address line, the place
// handed back or the camera.
jest.mock('../../src/domains/location/api', () => ({
  locationApi: { findPlace: jest.fn(), getDetail: jest.fn(), getPlaceByLatLng: jest.fn() },
}));
jest.mock('../../src/services/location', () => ({ askForegroundLocation: jest.fn(), currentPosition: jest.fn() }));

// The map view itself is the platform's; here it only hands over its props.
const mockMap: { props?: import('../../src/screens/SearchMapScreen/LocationMap.types').LocationMapProps } = {};
const mockHandle = { animateToRegion: jest.fn() };
jest.mock('../../src/screens/SearchMapScreen/LocationMap', () => ({
  __esModule: true,
  default: (props: import('../../src/screens/SearchMapScreen/LocationMap.types').LocationMapProps) => {
    // Overwritten on each render, so rest() calls the handler of the latest one and not a stale
    // copy.
    mockMap.props = props;
    // A real map passes its handle out once mounted; without this call the screen would have
    // nothing to move.
    props.mapRef?.(mockHandle);
    return null;
  },
}));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { userStore } from '../../src/domains/account/userStore';
import { locationApi } from '../../src/domains/location/api';
import { locationStore } from '../../src/domains/location/locationStore';
import SearchMapScreen, { type SearchMapParams } from '../../src/screens/SearchMapScreen';
import * as location from '../../src/services/location';

const mockNav = { dispatch: jest.fn(), goBack: jest.fn() };
let mockParams: SearchMapParams | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
  useRoute: () => ({ key: 'm', name: 'SearchMapScreen', params: mockParams }),
}));

const api = locationApi as jest.Mocked<typeof locationApi>;
const device = location as jest.Mocked<typeof location>;

/**
 * The route comes from the components and not from the address, so each of these answers gives '19
 * Le Loi' whatever address is passed in.
 */
const answer = (address: string, lat: number, lng: number) => ({
  status: 'OK',
  results: [
    {
      formatted_address: address,
      geometry: { location: { lat, lng } },
      address_components: [
        { long_name: '19', types: ['street_number'] },
        { long_name: 'Le Loi', types: ['route'] },
      ],
    },
  ],
});
const region = (latitude: number, longitude: number) => ({
  latitude,
  longitude,
  latitudeDelta: 0.0042,
  longitudeDelta: 0.002,
});

async function rest(latitude: number, longitude: number) {
  // The async act lets an already settled lookup answer reach the screen before the test goes on
  // to its checks.
  await act(async () => {
    mockMap.props?.onRegionChangeComplete?.(region(latitude, longitude));
  });
}

// The screen draws its content once the opening transition is over.
async function open() {
  render(<SearchMapScreen />);
  // Until the confirm button is there the map may not have been drawn either, so rest() must not
  // be called before open() has finished.
  await screen.findByTestId('searchMap.confirm');
}

afterEach(() => {
  jest.clearAllMocks();
  mockParams = undefined;
  // The location lives in a shared store and is put back to blank, so one test's position can't
  // become the next one's start.
  userStore.location = { formattedAddress: '', route: '', latitude: 0, longitude: 0 };
});

describe('SearchMapScreen', () => {
  it('opens on the start point, looks up the centre at each rest and hands the place back, popping two screens', async () => {
    const cb = jest.fn();
    mockParams = { cb };
    api.getPlaceByLatLng.mockResolvedValueOnce(answer('19 Le Loi, Q1', 10.77, 106.7));
    await open();
    expect(mockMap.props?.startLocation).toMatchObject({
      latitude: locationStore.start.latitude,
      longitude: locationStore.start.longitude,
    });

    await rest(10.771, 106.701);
    // The lookup is asked about the map centre, 10.771, 106.701, while the place handed back below
    // has the answer's own point, 10.77, 106.7.
    expect(api.getPlaceByLatLng).toHaveBeenCalledWith(10.771, 106.701);
    expect(screen.getByTestId('searchMap.address')).toHaveTextContent('19 Le Loi, Q1');

    fireEvent.press(screen.getByTestId('searchMap.confirm'));
    expect(cb).toHaveBeenCalledWith({
      formattedAddress: '19 Le Loi, Q1',
      route: '19 Le Loi',
      latitude: 10.77,
      longitude: 106.7,
    });
    // One pop of two removes this screen together with the one beneath it.
    expect(mockNav.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'POP', payload: { count: 2 } }));
  });

  it('hands back nothing before a lookup has found a place, and a failed or empty lookup clears the address', async () => {
    const cb = jest.fn();
    mockParams = { cb };
    await open();
    // Pressed with no place found yet; the checks at the end cover this press and the last one
    // together.
    fireEvent.press(screen.getByTestId('searchMap.confirm'));

    api.getPlaceByLatLng.mockResolvedValueOnce(answer('19 Le Loi, Q1', 10.77, 106.7));
    // A found place first, so that the failing lookup has an address to clear.
    await rest(10.77, 106.7);
    api.getPlaceByLatLng.mockRejectedValueOnce(new Error('500'));
    await rest(10.5, 107.5);
    expect(screen.getByTestId('searchMap.address')).toHaveTextContent('');
    api.getPlaceByLatLng.mockResolvedValueOnce({ status: 'ZERO_RESULTS', results: [] });
    await rest(10.2, 108);
    expect(screen.getByTestId('searchMap.address')).toHaveTextContent('');
    // If the first place were still held after the two bad lookups, this press would hand it back.
    fireEvent.press(screen.getByTestId('searchMap.confirm'));

    expect(cb).not.toHaveBeenCalled();
    expect(mockNav.dispatch).not.toHaveBeenCalled();
  });

  it('keeps only the latest rest when an earlier lookup answers late', async () => {
    // Receives the resolver of the first lookup, so the test decides when that answer arrives.
    let late: (v: ReturnType<typeof answer>) => void = () => undefined;
    api.getPlaceByLatLng
      .mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
      .mockResolvedValueOnce(answer('Latest', 10.8, 106.8));
    await open();
    await rest(10.7, 106.7);
    await rest(10.8, 106.8);
    // The answer for the first rest comes in after the second one has been shown and has to be
    // dropped.
    await act(async () => late(answer('Earlier', 10.7, 106.7)));
    expect(screen.getByTestId('searchMap.address')).toHaveTextContent('Latest');
  });

  it.each([
    ['granted', true, 1],
    ['refused', false, 0],
  ])('the current-location button with the permission %s', async (_, granted, moves) => {
    device.askForegroundLocation.mockResolvedValue(granted);
    // A position is available in both cases, so when the map stays still it is the refused
    // permission that stopped it.
    device.currentPosition.mockResolvedValue({ latitude: 10.7725, longitude: 106.698 });
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('searchMap.current')));
    expect(mockHandle.animateToRegion).toHaveBeenCalledTimes(moves);
    if (moves) {
      expect(mockHandle.animateToRegion).toHaveBeenCalledWith(
        expect.objectContaining({ latitude: 10.7725, longitude: 106.698, latitudeDelta: 0.0042 }),
      );
    }
  });
});
