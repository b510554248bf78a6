import type { Customer } from '@kolvara/contract';
import { makeAutoObservable, observable, runInAction } from 'mobx';

import { LocalStorage, StorageKeys } from '../services/LocalStorage';
import { request } from '../services/request';

export type { Customer } from '@kolvara/contract';

/** One located address. Kept here until the location store owns it. */
export interface Place {
  formattedAddress: string;
  route: string;
  latitude: number;
  longitude: number;
  placeId?: string;
}

interface Envelope<T> {
  data: T;
  message?: string;
}

export const apiUser = {
  getInfo(expoToken?: string) {
    return request<Envelope<Customer>>({
      url: '/v1/customer/auth/profile',
      headers: expoToken ? { expoToken } : undefined,
    });
  },
};

/**
 * The signed-in customer. `token` is `undefined` until start-up has read storage,
 * then the stored text, or '' for a guest. Signed in means a non-empty token.
 */
export class UserStore {
  token: string | undefined = undefined;
  info: Readonly<Customer> | undefined = undefined;
  location: Place = { formattedAddress: '', route: '', latitude: 0, longitude: 0 };

  constructor() {
    makeAutoObservable(this, { info: observable.ref }, { autoBind: true });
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
    try {
      const expoToken = await LocalStorage.get(StorageKeys.expoToken);
      const body = await apiUser.getInfo(expoToken || undefined);
      runInAction(() => this.setInfo(body.data));
    } catch {
      // keep the previous profile
    }
  }
}

export const userStore = new UserStore();
