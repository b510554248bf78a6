// The device table behind the history, kept in memory.
import { installPageStorage } from '../support/pageStorage';
const tableStorage = installPageStorage();

jest.mock('../../src/services/database', () => require('../../src/services/database.web'));
// Only the requests are replaced. The real locationStore still runs, so its conversion of the
// answers and its history table are tested along with the screen.
jest.mock('../../src/domains/location/api', () => ({
  locationApi: { findPlace: jest.fn(), getDetail: jest.fn(), getPlaceByLatLng: jest.fn() },
}));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { userStore } from '../../src/domains/account/userStore';
import { locationApi } from '../../src/domains/location/api';
import { locationStore, type Place } from '../../src/domains/location/locationStore';
import SearchLocationScreen, { type SearchLocationParams } from '../../src/screens/SearchLocationScreen';

const mockNav = { goBack: jest.fn(), navigate: jest.fn() };
/**
 * The name has to begin with "mock", because Jest refuses other outside variables in a lifted
 * factory. It is read when the screen calls useRoute, so a test sets it before rendering.
 */
let mockParams: SearchLocationParams | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
  useRoute: () => ({ key: 's', name: 'SearchLocationScreen', params: mockParams }),
}));

const details: Place = { formattedAddress: '1 Le Loi, Q1', route: 'Cho Ben Thanh', latitude: 10.77, longitude: 106.7 };
const stored: Place = { placeId: 'h1', formattedAddress: 'Stored', route: 'S', latitude: 1, longitude: 2 };

const api = locationApi as jest.Mocked<typeof locationApi>;
// The services answer one suggestion and its details; the device already holds one earlier pick.
async function spies() {
  // The table is cleared first so that the stored place is the only history row and therefore row
  // 0 in the list.
  tableStorage.clear();
  await locationStore.addHistoryToLocal(stored);
  api.findPlace.mockResolvedValue({
    predictions: [{ description: 'Short line', place_id: 'p1', structured_formatting: { main_text: 'Market' } }],
  });
  // The answer has the map service's own shape: name ends up as the route and formatted_address as
  // the address line. It carries no id.
  api.getDetail.mockResolvedValue({
    result: {
      formatted_address: details.formattedAddress,
      name: details.route,
      geometry: { location: { lat: details.latitude, lng: details.longitude } },
    },
  });
  return { search: api.findPlace, details: api.getDetail };
}

beforeEach(() => {
  mockNav.goBack.mockReset();
  mockNav.navigate.mockReset();
});
afterEach(() => {
  // A test that fails halfway would otherwise leave fake timers on for the next one.
  jest.useRealTimers();
  // This forgets the calls but keeps the prepared answers; spies() sets those anew, which also
  // replaces the rejection used by the failed lookup test.
  jest.clearAllMocks();
  act(() => userStore.setInfo(undefined as never));
});

async function typeAndWait(text: string) {
  fireEvent.changeText(screen.getByTestId('searchLocation.input'), text);
  await act(async () => {
    // One millisecond short of the one-second wait, so the search stays due but unsent.
    jest.advanceTimersByTime(999);
  });
}

describe('SearchLocationScreen', () => {
  it('searches a second after the last keystroke, then a pick is looked up, kept and handed to both callbacks', async () => {
    const s = await spies();
    const cb = jest.fn();
    const cbSetAddressProfile = jest.fn();
    mockParams = { cb, cbSetAddressProfile };
    render(<SearchLocationScreen />);
    expect(await screen.findByText('Stored')).toBeTruthy();
    // Fake timers start only after the stored row is visible, so the history is loaded on real
    // ones.
    jest.useFakeTimers();

    await typeAndWait('Ben');
    await typeAndWait('Ben Thanh');
    // By now 1998 ms have passed since "Ben" but only 999 since "Ben Thanh". No search yet means
    // that the second keystroke restarted the wait; the next millisecond completes it.
    expect(s.search).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(s.search).toHaveBeenCalledTimes(1);
    expect(s.search).toHaveBeenCalledWith('Ben Thanh');
    expect(await screen.findByText('Short line')).toBeTruthy();
    expect(screen.queryByText('Stored')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('searchLocation.row.0')));
    // The id comes from the suggestion, the remaining fields from the details.
    const picked = { ...details, placeId: 'p1' };
    expect(cb).toHaveBeenCalledWith(picked);
    expect(cbSetAddressProfile).toHaveBeenCalledWith('address', '1 Le Loi, Q1');
    expect(mockNav.goBack).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
    expect(await locationStore.getHistoryAddress()).toEqual([stored, picked]);
  });

  it('emptying the box brings back the history and the profile place', async () => {
    const s = await spies();
    act(() =>
      userStore.setInfo({ address: '9 Home St', addressLat: 10.5, addressLong: 106.5 } as Parameters<
        typeof userStore.setInfo
      >[0]),
    );
    render(<SearchLocationScreen />);
    expect(await screen.findByText('Stored')).toBeTruthy();
    jest.useFakeTimers();
    await typeAndWait('Ben Thanh');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(await screen.findByText('Short line')).toBeTruthy();
    expect(screen.queryByText('9 Home St')).toBeNull();

    fireEvent.changeText(screen.getByTestId('searchLocation.input'), '');
    // Read at once, without waiting: the history and the profile place return as soon as the box
    // is empty, with no timer in between.
    expect(screen.getByText('Stored')).toBeTruthy();
    expect(screen.getByText('9 Home St')).toBeTruthy();
    expect(screen.queryByText('Short line')).toBeNull();
    await act(async () => {
      // Twice the waiting time passes, so a search for the empty text would have gone out by now.
      // The count stays at the one made for "Ben Thanh".
      jest.advanceTimersByTime(2000);
    });
    expect(s.search).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('a failed lookup keeps the customer on the screen and hands nothing back', async () => {
    const s = await spies();
    // Set after spies(), whose successful answer it replaces. Row 0 is the stored place, so a pick
    // from the history is looked up again as well.
    s.details.mockRejectedValue(new Error('404'));
    const cb = jest.fn();
    mockParams = { cb };
    render(<SearchLocationScreen />);
    const row = await screen.findByTestId('searchLocation.row.0');
    await act(async () => fireEvent.press(row));
    expect(cb).not.toHaveBeenCalled();
    expect(mockNav.goBack).not.toHaveBeenCalled();
    expect(await locationStore.getHistoryAddress()).toEqual([stored]);
  });

  it("offers the profile's place after the history and hands it back without a request", async () => {
    const s = await spies();
    act(() =>
      userStore.setInfo({ address: '9 Home St', addressLat: 10.5, addressLong: 106.5 } as Parameters<
        typeof userStore.setInfo
      >[0]),
    );
    const cb = jest.fn();
    mockParams = { cb };
    render(<SearchLocationScreen />);
    // Row 0 is the history entry, so the profile's place is at index 1 only once the history has
    // loaded.
    const row = await screen.findByTestId('searchLocation.row.1');
    await act(async () => fireEvent.press(row));
    // The profile's place already has its point and has no placeId to look up.
    expect(s.details).not.toHaveBeenCalled();
    expect(cb).toHaveBeenCalledWith({ formattedAddress: '9 Home St', latitude: 10.5, longitude: 106.5, route: '' });
  });

  it("does not offer the profile's place twice when it was picked from a history row", async () => {
    await spies();
    act(() =>
      userStore.setInfo({ address: stored.formattedAddress, addressLat: 1, addressLong: 2 } as Parameters<
        typeof userStore.setInfo
      >[0]),
    );
    // A second history row makes the count telling: two history rows fill indexes 0 and 1, and a
    // repeated profile place would show up as row 2.
    await locationStore.addHistoryToLocal({ ...stored, placeId: 'h2', formattedAddress: 'Other' });
    render(<SearchLocationScreen />);
    // Once the history has been read, its first row stands for the profile's place too.
    expect(await screen.findByTestId('searchLocation.row.1')).toHaveTextContent('Other');
    expect(screen.getByTestId('searchLocation.row.0')).toHaveTextContent(stored.formattedAddress);
    expect(screen.queryByTestId('searchLocation.row.2')).toBeNull();
  });

  it('the map pick goes to the profile callback alone when both are given', async () => {
    await spies();
    const cb = jest.fn();
    const cbSetAddressProfile = jest.fn();
    mockParams = { cb, cbSetAddressProfile };
    render(<SearchLocationScreen />);
    fireEvent.press(screen.getByTestId('searchLocation.map'));
    // The second argument of navigate holds the map screen's parameters. The test plays that
    // screen by calling the callback it was given.
    const mapParams = mockNav.navigate.mock.calls[0][1] as { cb: (p: Place) => void };
    mapParams.cb(details);
    expect(cbSetAddressProfile).toHaveBeenCalledWith('address', details.formattedAddress);
    expect(cb).not.toHaveBeenCalled();
  });
});
