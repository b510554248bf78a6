/*
 * Checks how a picked place becomes the customer's address and how the saved profile becomes a
 * place again. The first half tests the two conversions as plain functions, without a server. The
 * second half registers customers at a running back office, sets the address through userStore and
 * then reads locationStore.start, which follows the profile without being set by the test. The
 * steps of its first test build on one another, so their order matters.
 */
import type { Customer } from '@kolvara/contract';

import { accountApi } from '../../src/domains/account/api';
import { userStore } from '../../src/domains/account/userStore';
import { DEFAULT_START, locationStore, type Place } from '../../src/domains/location/locationStore';
import { placeOfProfile, placePick } from '../../src/domains/location/placePick';
import { registerCustomer } from '../account/accountFlow';
import { pointAtNewBackOffice } from '../account/pointAtBackOffice';
import type { BackOffice } from '../support/backOffice';
import { benThanhMarket as market } from '../support/places';

jest.mock('../../src/services/config', () => require('../account/configMock').configMock());

describe('what the back office is told about a pick', () => {
  it.each<[string, Place, ReturnType<typeof placePick>]>([
    ['a place lookup sends its id only', market, { addressPlaceId: 'kv-landmark-1' }],
    [
      'a map point sends the pair',
      { ...market, placeId: undefined, latitude: 10.7798, longitude: 106.699 },
      { addressLat: 10.7798, addressLong: 106.699 },
    ],
  ])('%s', (_what, place, sent) => expect(placePick(place)).toEqual(sent));

  const ward = { id: 9, code: '26743', nameWithType: 'Phường Bến Thành', pathWithType: 'Phường Bến Thành, Quận 1' };
  // A profile counts as a place only when both coordinates are there: a ward alone or a latitude
  // alone gives undefined. The route is empty because the profile stores just the address line.
  it.each<[string, Partial<Customer> | undefined, Place | undefined]>([
    ['no profile', undefined, undefined],
    ['an address typed by hand has no point', { address: '12 Lê Lợi', addressWard: ward }, undefined],
    ['half a point is none', { address: '12 Lê Lợi', addressLat: 10.77 }, undefined],
    [
      'a picked one reads as its address line, at its point',
      { address: '1 Lê Lợi', addressWard: ward, addressLat: 10.7725, addressLong: 106.698 },
      { formattedAddress: '1 Lê Lợi', latitude: 10.7725, longitude: 106.698, route: '' },
    ],
  ])('the profile as a place: %s', (_what, info, place) =>
    expect(placeOfProfile(info as Customer | undefined)).toEqual(place),
  );
});

describe('a picked place as the profile address, against the back office', () => {
  let office: BackOffice;
  beforeAll(async () => {
    office = await pointAtNewBackOffice();
  }, 120_000);
  afterAll(() => office?.stop());

  it('sets the areas and the point from the place, and the map then opens there', async () => {
    // Both tests share one back office, so each registers a customer under its own phone number.
    await userStore.takeUpToken(await registerCustomer(office, '0398765401', 'Khoa'));
    // The new customer must start outside city 79; otherwise the areas checked below could have
    // been there before the pick.
    expect(userStore.info?.addressCity?.code).not.toBe('79');
    expect(locationStore.start).toEqual(DEFAULT_START);

    await userStore.setAddressFromPlace(market);
    expect(userStore.info).toEqual(
      expect.objectContaining({
        address: '1 Lê Lợi',
        addressCity: expect.objectContaining({ code: '79' }),
        addressDistrict: expect.objectContaining({ code: '760' }),
        addressWard: expect.objectContaining({ code: '26743' }),
        addressLat: 10.7725,
        addressLong: 106.698,
      }),
    );
    expect(locationStore.start).toEqual(expect.objectContaining({ latitude: 10.7725, longitude: 106.698 }));
    expect(locationStore.start.formattedAddress).toBe('1 Lê Lợi');

    // A map point picked later moves both.
    await userStore.setAddressFromPlace({ ...market, placeId: undefined, latitude: 10.7798, longitude: 106.699 });
    // The point differs from the market's and lies in another ward, so the code moves from 26743
    // to 26740. That shows the areas are worked out again from the coordinates.
    expect(userStore.info?.addressWard?.code).toBe('26740');
    expect([locationStore.start.latitude, locationStore.start.longitude]).toEqual([10.7798, 106.699]);

    // An address typed by hand has no point: the map opens on the default again.
    await accountApi.updateInfo({ address: '5 Nguyễn Huệ' });
    // The update above went straight to the API, past the store. Until the profile is read again,
    // the store would still hold the old point and the map start would not change.
    await userStore.getInfo();
    expect(locationStore.start).toEqual(DEFAULT_START);
  });

  it('a place the map services do not know is refused and changes nothing', async () => {
    await userStore.takeUpToken(await registerCustomer(office, '0398765402', 'Khoa'));
    const before = userStore.info;
    // The refusal arrives as a resolved outcome with ok false, not as a rejection, so callers have
    // to look at ok.
    await expect(userStore.setAddressFromPlace({ ...market, placeId: 'not-a-place' })).resolves.toMatchObject({
      ok: false,
      error: { status: 400 },
    });
    // Reading the profile again compares what the back office holds, not just what the store kept
    // in memory.
    await userStore.getInfo();
    expect(userStore.info).toEqual(before);
  });
});
