/*
 * Creates customer accounts for tests through the app's own API modules. A sign-up needs a phone
 * whose code was checked and a record with a nested address, so the area lookups feed the record
 * and the record feeds the last request. The requests go wherever the app's settings point, which
 * must be the same back office that is passed in to read the code.
 */
import type { RegistrationRecord } from '@kolvara/contract';

import { accountApi } from '../../src/domains/account/api';
import { addressApi } from '../../src/domains/address/api';
import type { BackOffice } from '../support/backOffice';

export const DEMO_PHONE = '0901234567';
export const DEMO_PASSWORD = 'Kolvara@2026';

/** The first ward of the first district of the first province: a valid, nested address. */
export async function someAreas() {
  const city = (await addressApi.findCity()).data.data[0];
  const district = (await addressApi.findDistrict(city.code)).data.data[0];
  const ward = (await addressApi.findWard(district.code)).data.data[0];
  return { city, district, ward };
}

export async function registrationRecord(phone: string, name: string, password: string): Promise<RegistrationRecord> {
  // Areas are looked up by code, but the record carries their ids.
  const { city, district, ward } = await someAreas();
  return {
    phone,
    name,
    email: '',
    address: '1 Le Loi',
    dob: '02/10/1995',
    addressCityId: city.id,
    addressDistrictId: district.id,
    addressWardId: ward.id,
    password,
    rePassword: password,
  };
}

/** A new account through the same requests the app sends: code, code check, sign-up. */
export async function registerCustomer(office: BackOffice, phone: string, name: string, password = 'Secret123') {
  await accountApi.getOTP(phone);
  // Read after the request, because the outbox gives the newest code for the phone.
  const code = await office.lastCode(phone);
  if (!code) throw new Error(`no code was sent to ${phone}`);
  await accountApi.checkOTP(code, phone);
  const body = await accountApi.register(await registrationRecord(phone, name, password), []);
  return body.data.token;
}
