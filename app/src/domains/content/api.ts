import type { ContentDefine, Envelope } from '@kolvara/contract';

import { request } from '../../services/request';

export type { ContentDefine } from '@kolvara/contract';

/** Editorial page types, the values of the `type` parameter. */
export const ContentDefineType = {
  Faq: 'FAQ',
  HowToUse: 'HOW_TO_USE',
  TermCondition: 'TERM_CONDITION',
  GetPoint: 'GET_POINT',
  About: 'ABOUT',
  Security: 'SECURITY',
  JoinRule: 'JOIN_RULE',
  InsurancePackage: 'INSURANCE_PACKAGE',
} as const;
export type ContentDefineType = (typeof ContentDefineType)[keyof typeof ContentDefineType];

export const contentDefineApi = {
  find(type: ContentDefineType) {
    return request<Envelope<ContentDefine>>({ url: '/v1/customer/contentDefine', params: { type } });
  },
};
