import type { AddressArea, Envelope, PlaceAreas } from '@kolvara/contract';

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
  /** The areas the back office finds for a picked place (its id, or a map point as a pair). */
  findPlaceAreas(pick: { addressPlaceId?: string; addressLat?: number; addressLong?: number }) {
    return request<Envelope<PlaceAreas>>({ url: '/v1/customer/addressPlace', params: pick });
  },
};
