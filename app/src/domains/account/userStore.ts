import type { Customer, RegistrationRecord } from '@kolvara/contract';
import { makeAutoObservable, observable, runInAction } from 'mobx';

import { appBusy } from '../../services/busy';
import { LocalStorage, StorageKeys } from '../../services/LocalStorage';
import { currentPosition } from '../../services/location';
import { attempt, type Outcome } from '../../services/outcome';
import { onSessionEnded } from '../../services/request';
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
    // A refused token signs the customer out here too, or every signed-in request would fail on.
    onSessionEnded(() => runInAction(() => this.setToken('')));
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

  /** Reloads the profile; a failure keeps the one held. */
  getInfo(): Promise<Outcome<Customer>> {
    return attempt(async () => {
      const expoToken = await LocalStorage.get(StorageKeys.expoToken);
      const body = await accountApi.getInfo(expoToken || undefined);
      runInAction(() => this.setInfo(body.data));
      return body.data;
    });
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
      const reloaded = await this.getInfo();
      beforeHide?.(reloaded.ok);
    });
  }

  /** Whether the number already has an account. */
  isPhoneRegistered(phone: string): Promise<Outcome<boolean>> {
    return attempt(async () => !!(await accountApi.checkPhone(phone)).data?.isExist);
  }

  /** Signs in by password and hands back the access token; push notices go to this device. */
  signIn(phone: string, password: string): Promise<Outcome<string>> {
    return attempt(async () => {
      const expoToken = await LocalStorage.get(StorageKeys.expoToken);
      return (await accountApi.login(phone, password, expoToken || undefined)).data.token;
    });
  }

  /** Creates the account and hands back its access token. */
  register(customer: RegistrationRecord, categoryIds: number[]): Promise<Outcome<string>> {
    return attempt(async () => (await accountApi.register(customer, categoryIds)).data.token);
  }

  /** Sends a sign-up or reset code to the number. */
  requestOtp(phone: string): Promise<Outcome<unknown>> {
    return attempt(() => accountApi.getOTP(phone));
  }

  /** Refused when the code is wrong or expired. */
  checkOtp(otp: string, phone: string): Promise<Outcome<unknown>> {
    return attempt(() => accountApi.checkOTP(otp, phone));
  }

  /** A new password for a number whose code was just accepted. */
  resetPassword(phone: string, password: string): Promise<Outcome<unknown>> {
    return attempt(() => accountApi.forgotPassword(phone, password));
  }

  changePassword(change: PasswordChange): Promise<Outcome<unknown>> {
    return attempt(() => accountApi.updatePassword(change));
  }

  /** Saves profile fields (and, when given, the favourite categories); the profile is not reloaded. */
  /** Saves the change, then reloads the profile, so every screen shows what was saved. */
  async updateProfile(change: CustomerChange, categoryIds?: number[]): Promise<Outcome<unknown>> {
    const saved = await attempt(() => accountApi.updateInfo(change, categoryIds));
    if (saved.ok) await this.getInfo();
    return saved;
  }

  /**
   * Makes a picked place the profile's address: its line, and the place itself so that the back office
   * sets the areas (hence the shipping fee) and the point from it; then reloads the profile.
   * A refusal changes nothing.
   */
  async setAddressFromPlace(place: Place): Promise<Outcome<unknown>> {
    const saved = await attempt(() => accountApi.updateInfo({ address: place.formattedAddress, ...placePick(place) }));
    if (saved.ok) await this.getInfo();
    return saved;
  }

  /** Uploads a picked picture, makes it the avatar, then reloads the profile in the background. */
  async changeAvatar(localUri: string): Promise<Outcome<unknown>> {
    const saved = await attempt(async () => {
      const upload = await accountApi.uploadImage(localUri);
      await accountApi.updateInfo({ avatar: upload.data.path });
    });
    if (saved.ok) void this.getInfo();
    return saved;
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
