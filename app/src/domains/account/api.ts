import type { AuthResult, Customer, PhoneExist, RegistrationRecord, UploadResult } from '@kolvara/contract';

import { request } from '../../services/request';
import { imageUploadForm } from './uploadForm';

// The sign-in answers may come without a message.
interface Envelope<T> {
  data: T;
  message?: string;
}

/** The profile fields a customer may change; absent members stay as they are. */
export interface CustomerChange {
  name?: string;
  birthday?: string;
  address?: string;
  addressCityId?: number;
  addressDistrictId?: number;
  addressWardId?: number;
  /** A place picked from the address search; the back office sets the areas and point from it. */
  addressPlaceId?: string;
  /** A point picked on the map, as a pair; the back office finds its areas. */
  addressLat?: number;
  addressLong?: number;
  avatar?: string;
}

export interface PasswordChange {
  oldPassword: string;
  newPassword: string;
  reNewPassword: string;
}

export const accountApi = {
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
