import type { Customer, RegistrationRecord } from '@kolvara/contract';
import { makeAutoObservable, observable, runInAction } from 'mobx';

import { appBusy } from '../../services/busy';
import { LocalStorage, StorageKeys } from '../../services/LocalStorage';
import { currentPosition } from '../../services/location';
import { locationStore, type Place } from '../location/locationStore';
import { placeOfProfile, placePick } from '../location/placePick';
import { accountApi, type CustomerChange, type PasswordChange } from './api';

export type { Place } from '../location/locationStore';
export type { CustomerChange, PasswordChange } from './api';
export type { AddressArea, Customer, RegistrationRecord } from '@kolvara/contract';

/**
 * The signed-in customer. `token` is `undefined` until start-up has read storage,
 * then the stored text, or '' for a guest. Signed in means a non-empty token.
 */
export class UserStore {
  token: string | undefined = undefined;
  info: Readonly<Customer> | undefined = undefined;
  location: Place = { formattedAddress: '', route: '', latitude: 0, longitude: 0 };

  constructor() {
    makeAutoObservable(this, { info: observable.ref, location: observable.ref }, { autoBind: true });
  }

  get isSignedIn(): boolean {
    return !!this.token;
  }

  setToken(token: string | undefined) {
    this.token = token;
  }

  setInfo(info: Customer | undefined) {
    this.info = info ? Object.freeze({ ...info }) : undefined;
    // The map reopens where the customer last picked their address.
    locationStore.setStart(placeOfProfile(this.info));
  }

  /** Reloads the profile; never fails towards the caller (the HTTP client already told the user). */
  async getInfo(): Promise<void> {
    await this.reloadInfo();
  }

  /** Same as `getInfo`, telling whether a new profile arrived. */
  async reloadInfo(): Promise<boolean> {
    try {
      const expoToken = await LocalStorage.get(StorageKeys.expoToken);
      const body = await accountApi.getInfo(expoToken || undefined);
      runInAction(() => this.setInfo(body.data));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Signs in with a token the sign-in flow handed over. The order matters: screens see the
   * signed-in state at once, requests carry the token once stored, and the profile follows.
   * The app is busy meanwhile (the loading layer covers it); `beforeHide` runs once the profile
   * request has ended, still busy.
   */
  async takeUpToken(token: string, beforeHide?: (profileReloaded: boolean) => void): Promise<void> {
    this.setToken(token);
    await appBusy.during(async () => {
      await LocalStorage.set(StorageKeys.token, token);
      const reloaded = await this.reloadInfo();
      beforeHide?.(reloaded);
    });
  }

  /** Whether the number already has an account. */
  async isPhoneRegistered(phone: string): Promise<boolean> {
    return !!(await accountApi.checkPhone(phone)).data?.isExist;
  }

  /** Signs in by password and hands back the access token; push notices go to this device. */
  async signIn(phone: string, password: string): Promise<string> {
    const expoToken = await LocalStorage.get(StorageKeys.expoToken);
    return (await accountApi.login(phone, password, expoToken || undefined)).data.token;
  }

  /** Creates the account and hands back its access token. */
  async register(customer: RegistrationRecord, categoryIds: number[]): Promise<string> {
    return (await accountApi.register(customer, categoryIds)).data.token;
  }

  /** Sends a sign-up or reset code to the number. */
  async requestOtp(phone: string): Promise<void> {
    await accountApi.getOTP(phone);
  }

  /** Refused (passed on) when the code is wrong or expired. */
  async checkOtp(otp: string, phone: string): Promise<void> {
    await accountApi.checkOTP(otp, phone);
  }

  /** A new password for a number whose code was just accepted. */
  async resetPassword(phone: string, password: string): Promise<void> {
    await accountApi.forgotPassword(phone, password);
  }

  async changePassword(change: PasswordChange): Promise<void> {
    await accountApi.updatePassword(change);
  }

  /** Saves profile fields (and, when given, the favourite categories); the profile is not reloaded. */
  async updateProfile(change: CustomerChange, categoryIds?: number[]): Promise<void> {
    await accountApi.updateInfo(change, categoryIds);
  }

  /**
   * Makes a picked place the profile's address: its line, and the place itself so that the back office
   * sets the areas (hence the shipping fee) and the point from it; then reloads the profile.
   * A refusal is passed on and nothing changes.
   */
  async setAddressFromPlace(place: Place): Promise<void> {
    await accountApi.updateInfo({ address: place.formattedAddress, ...placePick(place) });
    await this.getInfo();
  }

  /** Uploads a picked picture, makes it the avatar, then reloads the profile in the background. */
  async changeAvatar(localUri: string): Promise<void> {
    const upload = await accountApi.uploadImage(localUri);
    await accountApi.updateInfo({ avatar: upload.data.path });
    void this.getInfo();
  }

  /** Signing out is local only: nothing is sent and the profile stays until the next sign-in. */
  async logout(): Promise<void> {
    await LocalStorage.remove(StorageKeys.token);
    runInAction(() => this.setToken(''));
  }

  /** Fills `location` from the device; a refused permission (or a refused browser prompt) leaves it as it was. */
  async getLocation(): Promise<void> {
    if (!(await locationStore.getPermissionLocation())) return;
    let fix;
    try {
      fix = await currentPosition();
    } catch {
      // no position to be had: the caller keeps the one it has
      return;
    }
    runInAction(() => {
      this.location = { ...this.location, latitude: fix.latitude, longitude: fix.longitude };
    });
  }
}

export const userStore = new UserStore();
