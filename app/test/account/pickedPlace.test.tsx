/*
 * Exercises the two form hooks that turn a picked place into city, district, ward and address
 * line, using a started back office for the area lists. A small form is built in a rendered hook,
 * the search screen is replaced by calling its callback directly, and `pickFor` then tells what
 * would be sent along with the form. The cases cover a place id, a bare map point, a refused place
 * and an area changed by hand afterwards.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useForm } from 'react-hook-form';

import { type AreaValues, useAddressAreas, usePickedPlace } from '../../src/components/form';
import type { Place } from '../../src/domains/location/locationStore';
import { Navigation } from '../../src/services/Navigation';
import { toast as toastHost } from '../../src/services/toastHost';
import type { BackOffice } from '../support/backOffice';
import { benThanhMarket as market } from '../support/places';
import { someAreas } from './accountFlow';
import { pointAtNewBackOffice } from './pointAtBackOffice';

jest.mock('../../src/services/config', () => require('./configMock').configMock());

interface Form extends AreaValues {
  address: string;
}

let office: BackOffice;
beforeAll(async () => {
  office = await pointAtNewBackOffice();
}, 120_000);
afterAll(() => office?.stop());

// A form that already holds an address elsewhere, with its pickers' lists loaded.
async function formElsewhere() {
  // Real area ids are used so that the lists can load for them. `watch` renders the hook again on
  // each change, which feeds the new city and district to the lists. Waiting for the ward's entry
  // means the pickers are settled before a place is picked.
  const { city, district, ward } = await someAreas();
  const hook = renderHook(() => {
    const form = useForm<Form>({
      defaultValues: { addressCityId: city.id, addressDistrictId: district.id, addressWardId: ward.id, address: '3 X' },
    });
    const values = form.watch();
    const lists = useAddressAreas({ cityId: values.addressCityId, districtId: values.addressDistrictId });
    return { form, values, lists, place: usePickedPlace(form.setValue) };
  });
  await waitFor(() => expect(hook.result.current.lists.wards.map((w) => w.id)).toContain(ward.id));
  return hook;
}

/**
 * Opening the search navigates with a callback `cb` in the route's parameters; the spy catches it
 * and the test calls it as the search screen would. Restoring the spy each time makes `calls[0]`
 * belong to the current pick when a test picks twice.
 */
async function pick(hook: Awaited<ReturnType<typeof formElsewhere>>, place: Place) {
  const navigate = jest.spyOn(Navigation, 'navigate').mockImplementation(() => undefined);
  act(() => hook.result.current.place.openSearch());
  const { cb } = navigate.mock.calls[0][1] as { cb: (p: Place) => void };
  navigate.mockRestore();
  await act(async () => cb(place));
}

let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(toastHost, 'show').mockImplementation(() => undefined);
});
afterEach(() => toast.mockRestore());

describe('an address form filled from a picked place', () => {
  it("takes the place's areas, with their lists, and the line before them; the place goes with the form", async () => {
    const hook = await formElsewhere();
    await pick(hook, market);
    // The ward list for the new district loads after the pick, so its arrival is awaited before
    // values and lists are read together.
    await waitFor(() =>
      expect(hook.result.current.lists.wards.map((w) => w.nameWithType)).toContain('Phường Bến Thành'),
    );
    const { values, lists, place } = hook.result.current;
    expect(values.address).toBe('1 Lê Lợi');
    expect(lists.cities.find((c) => c.id === values.addressCityId)?.code).toBe('79');
    expect(lists.districts.find((d) => d.id === values.addressDistrictId)?.code).toBe('760');
    expect(lists.wards.find((w) => w.id === values.addressWardId)?.code).toBe('26743');
    expect(place.pickFor(values)).toEqual({ addressPlaceId: 'kv-landmark-1' });

    // Another ward chosen by hand: the place no longer describes the address.
    const other = lists.wards.find((w) => w.id !== values.addressWardId)!;
    act(() => hook.result.current.form.setValue('addressWardId', other.id));
    // Reads `result.current` afresh; the values taken apart above belong to the render before the
    // ward changed.
    expect(hook.result.current.place.pickFor(hook.result.current.values)).toEqual({});
  });

  it('a map point goes as its pair; a place the back office refuses leaves the line only', async () => {
    const hook = await formElsewhere();
    // Without a place id, the coordinates are what identifies the place, so `pickFor` returns the
    // pair in place of an id.
    await pick(hook, { ...market, placeId: undefined, latitude: 10.7798, longitude: 106.699 });
    await waitFor(() => expect(hook.result.current.values.address).toBe('1 Công xã Paris'));
    expect(hook.result.current.place.pickFor(hook.result.current.values)).toEqual({
      addressLat: 10.7798,
      addressLong: 106.699,
    });

    // Kept for comparison: the refused pick must leave these three area ids as the previous pick
    // set them.
    const before = hook.result.current.values;
    await pick(hook, { ...market, placeId: 'not-a-place', formattedAddress: 'Somewhere, Far' });
    await waitFor(() => expect(toast).toHaveBeenCalledWith(expect.objectContaining({ tone: 'danger' })));
    const after = hook.result.current.values;
    // No areas came back to split off, so the full text becomes the address line.
    expect(after.address).toBe('Somewhere, Far');
    expect([after.addressCityId, after.addressDistrictId, after.addressWardId]).toEqual([
      before.addressCityId,
      before.addressDistrictId,
      before.addressWardId,
    ]);
    // The earlier map point is gone as well, so the form does not send coordinates that belong to
    // another address.
    expect(hook.result.current.place.pickFor(after)).toEqual({});
  });
});
