/*
 * Checks how a start-up read of storage turns into sign-in state on the shared userStore. Each
 * case seeds LocalStorage, runs readStoredToken and then looks at the token and at whether
 * accountApi.getInfo was called. The token has three states that matter here: undefined while
 * unread, an empty string for a guest, and text when signed in.
 */
import * as SecureStore from 'expo-secure-store';

import { readStoredToken } from '../../src/app/session';
import { type Customer, userStore } from '../../src/domains';
import { accountApi } from '../../src/domains/account/api';
import { ApiError } from '../../src/services/apiError';
import { LocalStorage } from '../../src/services/LocalStorage';

const customer = { id: 7, name: 'Lan', phone: '0900000007', balanceAvailable: 5 } as Customer;

describe('reading the stored sign-in at start-up', () => {
  let profile: jest.SpyInstance;
  beforeEach(async () => {
    // The store outlives each case, so it goes back to undefined here; otherwise a token left by
    // one case could satisfy the next one's assertion.
    userStore.setToken(undefined);
    userStore.setInfo(undefined);
    await LocalStorage.remove('token');
    await LocalStorage.remove('expoToken');
    profile = jest.spyOn(accountApi, 'getInfo').mockResolvedValue({ data: customer });
  });
  afterEach(() => profile.mockRestore());

  it('makes a guest (empty, no longer unset) without asking for a profile when nothing is stored', async () => {
    await readStoredToken();
    expect(userStore.token).toBe('');
    expect(userStore.isSignedIn).toBe(false);
    expect(profile).not.toHaveBeenCalled();
  });

  it('takes up a stored token and loads the profile with the stored push token', async () => {
    await LocalStorage.set('token', 'abc');
    await LocalStorage.set('expoToken', 'ExponentPushToken[x]');
    await readStoredToken();
    expect(userStore.token).toBe('abc');
    expect(profile).toHaveBeenCalledWith('ExponentPushToken[x]');
    expect(userStore.info).toEqual(customer);
  });

  it('leaves the token unset when the read itself fails', async () => {
    // Rejects one read only, so later cases get the mock's usual behaviour back. A failed read
    // must stay distinct from an empty one, which gives ''.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    await readStoredToken();
    expect(userStore.token).toBeUndefined();
    expect(profile).not.toHaveBeenCalled();
  });

  it('keeps the previous profile when the profile request fails, without failing', async () => {
    userStore.setInfo(customer);
    profile.mockRejectedValueOnce(new ApiError('unauthorized', 'expired', 401));
    // The failure arrives as a resolved result with ok false, so callers check the result instead
    // of catching.
    await expect(userStore.getInfo()).resolves.toMatchObject({ ok: false });
    expect(userStore.info).toEqual(customer);
  });

  it('keeps the access token in the secure store, not in plain storage', async () => {
    await LocalStorage.set('token', 'secret');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', 'secret');
    const AsyncStorage = require('@react-native-async-storage/async-storage');
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });
});
