import type {
  AddressArea,
  AuthResult,
  Customer,
  PhoneExist,
  RegistrationRecord,
  UploadResult,
} from '@kolvara/contract';
import * as Location from 'expo-location';
import { makeAutoObservable, observable, runInAction } from 'mobx';

import { Loading } from '../../components/Loading';
import { LocalStorage, StorageKeys } from '../../services/LocalStorage';
import { request } from '../../services/request';
import { imageUploadForm } from './uploadForm';

export type { AddressArea, Customer, RegistrationRecord } from '@kolvara/contract';

interface Envelope<T> {
  data: T;
  message?: string;
}

export const GenderType = {
  Male: 'MALE',
  Female: 'FEMALE',
} as const;
export type GenderType = (typeof GenderType)[keyof typeof GenderType];

/** One located address. Kept here until the location store owns it. */
export interface Place {
  formattedAddress: string;
  route: string;
  latitude: number;
  longitude: number;
  placeId?: string;
}

/** The profile fields a customer may change; absent members stay as they are. */
export interface CustomerChange {
  name?: string;
  birthday?: string;
  address?: string;
  addressCityId?: number;
  addressDistrictId?: number;
  addressWardId?: number;
  avatar?: string;
}

export interface PasswordChange {
  oldPassword: string;
  newPassword: string;
  reNewPassword: string;
}

export const apiUser = {
  login(phone: string, password: string, expoToken?: string) {
    return request<Envelope<AuthResult>>({
      url: '/v1/customer/auth/login',
      method: 'post',
      data: expoToken ? { phone, password, expoToken } : { phone, password },
    });
  },

  register(customer: RegistrationRecord, categoryIds: number[]) {
    return request<Envelope<AuthResult>>({
      url: '/v1/customer/auth/signup',
      method: 'post',
      data: { customer, categoryIds },
    });
  },

  getOTP(phone: string) {
    return request<Envelope<unknown>>({ url: '/v1/customer/auth/otp', params: { phone } });
  },

  checkOTP(otp: string, phone: string) {
    return request<Envelope<unknown>>({ url: '/v1/customer/auth/otp/exist', method: 'post', data: { otp, phone } });
  },

  checkPhone(phone: string) {
    return request<Envelope<PhoneExist>>({ url: '/v1/customer/auth/phone/exist', method: 'post', data: { phone } });
  },

  getInfo(expoToken?: string) {
    return request<Envelope<Customer>>({
      url: '/v1/customer/auth/profile',
      headers: expoToken ? { expoToken } : undefined,
    });
  },

  updateInfo(customer: CustomerChange, categoryIds?: number[]) {
    return request<Envelope<unknown>>({
      url: '/v1/customer/auth/profile',
      method: 'post',
      data: categoryIds ? { customer, categoryIds } : { customer },
    });
  },

  updatePassword(change: PasswordChange) {
    return request<Envelope<unknown>>({ url: '/v1/customer/auth/password/update', method: 'post', data: change });
  },

  forgotPassword(phone: string, password: string) {
    return request<Envelope<unknown>>({
      url: '/v1/customer/auth/password/forgot',
      method: 'post',
      data: { phone, password },
    });
  },

  /** Uploads a picked picture by its local address; the answer's `path` is where it is stored. */
  async uploadImage(localUri: string) {
    return request<Envelope<UploadResult>>({
      url: '/v1/customer/customer/upload',
      method: 'post',
      data: await imageUploadForm(localUri),
      headers: { 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
    });
  },
};

interface AreaList {
  data: AddressArea[];
  total?: number;
}

// limit 0 asks for the whole list.
const WHOLE_LIST = { limit: 0, page: 1 };

export const addressApi = {
  findCity() {
    return request<Envelope<AreaList>>({ url: '/v1/customer/addressCity', params: WHOLE_LIST });
  },
  findDistrict(parentCode: string) {
    return request<Envelope<AreaList>>({ url: '/v1/customer/addressDistrict', params: { ...WHOLE_LIST, parentCode } });
  },
  findWard(parentCode: string) {
    return request<Envelope<AreaList>>({ url: '/v1/customer/addressWard', params: { ...WHOLE_LIST, parentCode } });
  },
};

/** A cached fix younger than this is good enough. */
const LOCATION_MAX_AGE_MS = 15000;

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
  }

  /** Reloads the profile; never fails towards the caller (the HTTP client already told the user). */
  async getInfo(): Promise<void> {
    await this.reloadInfo();
  }

  /** Same as `getInfo`, telling whether a new profile arrived. */
  async reloadInfo(): Promise<boolean> {
    try {
      const expoToken = await LocalStorage.get(StorageKeys.expoToken);
      const body = await apiUser.getInfo(expoToken || undefined);
      runInAction(() => this.setInfo(body.data));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Signs in with a token the sign-in flow handed over. The order matters: screens see the
   * signed-in state at once, requests carry the token once stored, and the profile follows.
   * `beforeHide` runs once the profile request has ended, still under the overlay.
   */
  async takeUpToken(token: string, beforeHide?: (profileReloaded: boolean) => void): Promise<void> {
    this.setToken(token);
    Loading.load();
    try {
      await LocalStorage.set(StorageKeys.token, token);
      const reloaded = await this.reloadInfo();
      beforeHide?.(reloaded);
    } finally {
      Loading.hide();
    }
  }

  /** Signing out is local only: nothing is sent and the profile stays until the next sign-in. */
  async logout(): Promise<void> {
    await LocalStorage.remove(StorageKeys.token);
    runInAction(() => this.setToken(''));
  }

  /** Fills `location` from the device; a refused permission leaves it as it was. */
  async getLocation(): Promise<void> {
    if (!(await askForegroundLocation())) return;
    const fix =
      (await Location.getLastKnownPositionAsync({ maxAge: LOCATION_MAX_AGE_MS }).catch(() => null)) ??
      (await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.BestForNavigation }));
    runInAction(() => {
      this.location = { ...this.location, latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    });
  }
}

async function askForegroundLocation(): Promise<boolean> {
  try {
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status === 'granted';
  } catch {
    return false;
  }
}

export const userStore = new UserStore();
