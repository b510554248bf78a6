import type { AddressArea, Envelope } from '@kolvara/contract';

import { request } from '../../services/request';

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
