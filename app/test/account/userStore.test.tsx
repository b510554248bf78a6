import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Loading, loadingInstance } from '../../src/components';
import { userStore } from '../../src/domains';
import { accountApi } from '../../src/domains/account/api';
import { addressApi } from '../../src/domains/address/api';
import { LocalStorage } from '../../src/services/LocalStorage';
import { toast as toastHost } from '../../src/services/toastHost';
import type { BackOffice } from '../support/backOffice';
import { DEMO_PASSWORD, DEMO_PHONE, registerCustomer, someAreas } from './accountFlow';
import { pointAtNewBackOffice } from './pointAtBackOffice';

jest.mock('../../src/services/config', () => require('./configMock').configMock());

let office: BackOffice;
let toast: jest.SpyInstance;

beforeAll(async () => {
  office = await pointAtNewBackOffice();
}, 120_000);
afterAll(() => office?.stop());

beforeEach(async () => {
  toast = jest.spyOn(toastHost, 'show').mockImplementation(() => undefined);
  await LocalStorage.remove('token');
  await LocalStorage.remove('expoToken');
  userStore.setToken('');
  userStore.setInfo(undefined);
});
afterEach(() => toast.mockRestore());

async function demoToken(phone = DEMO_PHONE) {
  return (await accountApi.login(phone, DEMO_PASSWORD)).data.token;
}

describe('taking up an access token', () => {
  it('sets the token at once, stores it, loads the profile under the overlay, then hides it', async () => {
    // The overlay has to be mounted here, since the test looks it up on screen and reads its state
    // through `loadingInstance`.
    render(<Loading />);
    // The number is given in international form with spaces, yet the profile that comes back below
    // carries `DEMO_PHONE`.
    const token = await demoToken('+84 901 234 567');
    const order: string[] = [];

    // `act` runs its callback synchronously, so `done` is set by the time it is used; the `!`
    // tells the type checker so. The callback's braces keep it from returning the promise, which
    // leaves this `act` synchronous and lets the test look at the state before the profile
    // arrives.
    let done!: Promise<void>;
    act(() => {
      done = userStore.takeUpToken(token, (reloaded) => {
        order.push(`profile ${reloaded} ${userStore.info?.phone}`);
        // Recorded inside the callback to fix the order: the profile is already in the store and
        // the overlay is still up when the callback runs.
        order.push(loadingInstance?.state.shown ? 'overlay shown' : 'overlay hidden');
      });
    });
    expect(userStore.token).toBe(token);
    expect(userStore.isSignedIn).toBe(true);
    expect(screen.getByTestId('loading')).toBeTruthy();
    await act(() => done);

    expect(order).toEqual([`profile true ${DEMO_PHONE}`, 'overlay shown']);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(await LocalStorage.get('token')).toBe(token);
    expect(userStore.info).toEqual(
      expect.objectContaining({ phone: DEMO_PHONE, balanceAvailable: expect.any(Number) }),
    );
  });

  it('with a token the back office rejects: the customer is signed out, the stored token goes, the profile stays', async () => {
    const previous = { id: 1, name: 'Kept', phone: DEMO_PHONE } as never;
    userStore.setInfo(previous);
    let reloaded: boolean | undefined;
    await userStore.takeUpToken('not-a-token', (r) => {
      reloaded = r;
    });
    expect(reloaded).toBe(false);
    // The refusal signs the customer out at once, not only at the next start.
    expect(userStore.token).toBe('');
    expect(userStore.info).toEqual(previous);
    expect(await LocalStorage.get('token')).toBe('');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ tone: 'danger' }));
  });

  it('after signing out, the old profile stays until the next customer’s profile has arrived', async () => {
    await userStore.takeUpToken(await demoToken());
    const demoName = userStore.info?.name;

    await userStore.logout();
    expect(userStore.token).toBe('');
    expect(await LocalStorage.get('token')).toBe('');
    expect(userStore.info?.name).toBe(demoName);

    const token = await registerCustomer(office, '0912000111', 'Tran Thi Moi');
    // Not awaited on purpose: the next line looks at the store while the new profile is still on
    // its way, and must find the old name.
    const done = userStore.takeUpToken(token);
    expect(userStore.info?.name).toBe(demoName);
    await done;
    expect(userStore.info).toEqual(
      expect.objectContaining({ name: 'Tran Thi Moi', phone: '0912000111', balanceAvailable: 0, categories: [] }),
    );
  });
});

describe('account endpoints against the back office', () => {
  it('a wrong password is refused with the back office’s message, and the stored token is kept', async () => {
    await LocalStorage.set('token', 'kept');
    await expect(userStore.signIn(DEMO_PHONE, 'wrong-password-1')).resolves.toMatchObject({
      ok: false,
      error: { kind: 'refused', status: 400 },
    });
    const text = toast.mock.calls.at(-1)?.[0]?.text;
    expect(typeof text).toBe('string');
    expect(text.length).toBeGreaterThan(0);
    expect(await LocalStorage.get('token')).toBe('kept');
  });

  it('profile changes with nested address areas come back on the reloaded profile', async () => {
    await userStore.takeUpToken(await demoToken());
    const { city, district, ward } = await someAreas();
    // Districts are looked up by the city's `code`, while the profile is saved with `id` values;
    // the two must not be mixed up.
    const districts = (await addressApi.findDistrict(city.code)).data.data;
    expect(districts.length).toBeGreaterThan(0);
    expect(districts.map((d) => d.id)).toContain(district.id);

    await accountApi.updateInfo({
      name: 'Nguyen Van Doi',
      birthday: '01/02/1990',
      address: '9 Hai Ba Trung',
      addressCityId: city.id,
      addressDistrictId: district.id,
      addressWardId: ward.id,
    });
    // Loads the profile again, so the comparison is with what the back office kept. Ids go out as
    // flat fields and come back as nested objects: `addressCityId` returns as `addressCity.id`.
    await userStore.getInfo();
    expect(userStore.info).toEqual(
      expect.objectContaining({
        name: 'Nguyen Van Doi',
        birthday: '01/02/1990',
        address: '9 Hai Ba Trung',
        addressCity: expect.objectContaining({ id: city.id }),
        addressDistrict: expect.objectContaining({ id: district.id }),
        addressWard: expect.objectContaining({ id: ward.id, pathWithType: expect.stringContaining(ward.nameWithType) }),
      }),
    );
  });

  it('getInfo never throws towards its caller, signed out or not', async () => {
    await LocalStorage.remove('token');
    await expect(userStore.getInfo()).resolves.toMatchObject({ ok: false, error: { kind: 'unauthorized' } });
    expect(userStore.info).toBeUndefined();
  });
});
