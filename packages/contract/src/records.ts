// Records as they travel on the wire. Times are Unix seconds; money and points are whole đồng.
import type {
  ChatFrom,
  ContentDefineType,
  DiscountType,
  LiveStreamType,
  MediaType,
  NotificationCustomerType,
  OrderStatus,
  PaymentType,
  PromotionType,
} from './enums';

/** Response envelope of every back-office answer. */
export interface Envelope<T> {
  data: T;
  message: string;
}

export interface Paged {
  total: number;
}

export interface Category {
  id: number;
  name: string;
  subName?: string;
  thumbnail: string;
  color: string;
  parent?: Category;
  children?: Category[];
}

export interface ProductAttribute {
  id: number;
  /** The option dimension, 1 or 2. */
  attribute: 1 | 2;
  value: string;
  /** Unit price when chosen in dimension 1. */
  finalPrice: number;
}

export interface ProductGallery {
  thumbnail: string;
}

export interface Store {
  id: number;
  name: string;
  address: string;
  avatar: string;
  categories: Category[];
  follow: boolean;
  chat?: ChatMessage;
}

export interface Product {
  id: number;
  name: string;
  originPrice: number;
  finalPrice: number;
  thumbnail: string;
  /** "" when the product has no video. */
  video: string;
  /** Always a path relative to the back office. */
  poster: string;
  categories: Category[];
  isPushed: boolean;
  favorite: boolean;
  description?: string;
  attribute1?: string;
  attribute2?: string;
  productAttributes?: ProductAttribute[];
  productGalleries?: ProductGallery[];
  store?: Store;
}

export interface ProductRate {
  customer: { name: string; avatar: string };
  rateStar: number;
  rateComment: string;
}

export interface HotDeal {
  thumbnail: string;
  products: Product[];
}

export interface Banner {
  thumbnail: string;
}

export interface Seller {
  id: number;
  name: string;
  avatar: string;
  introduce: string;
  live: boolean;
}

export interface SellerStatus {
  isFollow: boolean;
  followers: number;
}

export interface Promotion {
  id: number;
  code: string;
  title: string;
  type: PromotionType;
  discountType: DiscountType;
  discountValue: number;
  conditionMinBill: number;
  end: number;
  thumbnail: string;
  /** Minutes a live viewer stays before the gift can be claimed. */
  duration: number;
  livestream?: { id: number; products: Product[] };
  product?: Product;
}

export interface LiveStream {
  id: number;
  name: string;
  /** A complete address, used unchanged. */
  thumbnail: string;
  type: Exclude<LiveStreamType, 'ALL'>;
  seller: { id: number; name: string; avatar: string; introduce: string };
  start: number;
  createdAt: number;
  activeAt: number;
  totalViews: number;
  like: number;
  playbackId: string;
  streamAsset: string;
  /** Length of the recording in whole seconds; 0 or missing while unknown. */
  duration?: number;
  products?: Product[];
  promotions?: Promotion[];
  isClaimed?: boolean;
}

export interface LiveChatMessage {
  customer: { id: number; name: string };
  message: string;
}

export interface AddressArea {
  id: number;
  code: string;
  nameWithType: string;
  pathWithType: string;
}

export interface OrderDetail {
  product: Pick<Product, 'id' | 'name' | 'thumbnail' | 'originPrice' | 'finalPrice' | 'attribute1' | 'attribute2'>;
  quantity: number;
  finalPrice: number;
  attributeId1?: number;
  attributeId2?: number;
  attribute1Value?: string;
  attribute2Value?: string;
}

export interface OrderProductRate {
  productId: number;
  rateStar: number;
  rateComment: string;
}

export interface Order {
  id: number;
  code: string;
  createdAt: number;
  status: OrderStatus;
  paymentType: PaymentType;
  address: string;
  addressCity?: AddressArea;
  addressDistrict?: AddressArea;
  addressWard: AddressArea;
  customer: { name: string; phone: string };
  orderDetails: OrderDetail[];
  promotion: Promotion | null;
  productRates: OrderProductRate[];
  moneyTotal: number;
  moneyDiscount: number;
  moneyDistance: number;
  moneyFinal: number;
  /** The customer may still cancel it (only while "PENDING"). */
  canCancel: boolean;
  /** The customer may rate it: delivered and not rated yet. */
  canRate: boolean;
}

export interface OrderRequest {
  order: {
    address?: string;
    phone?: string;
    name?: string;
    addressCityId?: number;
    addressDistrictId?: number;
    addressWardId?: number;
    /** The delivery point, sent only when the address was picked from a place or the map. */
    addressLat?: number;
    addressLong?: number;
    paymentType: PaymentType | '';
  };
  details: { productId: number; attributeId1?: number; attributeId2?: number; quantity: number }[];
  promotionId?: number;
}

export interface EstimateResult {
  moneyTotal: number;
  moneyDiscount: number;
  moneyDistance: number;
  moneyFinal: number;
}

export interface Customer {
  id: number;
  name: string;
  phone: string;
  avatar: string;
  birthday: string;
  address: string;
  addressCity?: AddressArea;
  addressDistrict?: AddressArea;
  addressWard?: AddressArea;
  addressLat?: number;
  addressLong?: number;
  balanceAvailable: number;
  balanceTotal: number;
  categories: Category[];
}

export interface RegistrationRecord {
  phone: string;
  name: string;
  email: string;
  address: string;
  dob: string;
  addressCityId?: number;
  addressDistrictId?: number;
  addressWardId?: number;
  /** A place picked from the address search or the map; its areas then come from the place. */
  addressPlaceId?: string;
  addressLat?: number;
  addressLong?: number;
  password: string;
  rePassword: string;
}

/** A picked place as the back office found it: its address, its point and the delivery areas it lies in. */
export interface PlaceAreas {
  formattedAddress: string;
  /** The address line before the areas, as the profile keeps it. */
  address: string;
  addressLat: number;
  addressLong: number;
  addressCity: AddressArea;
  addressDistrict?: AddressArea;
  addressWard?: AddressArea;
}

export interface CustomerNotification {
  id: number;
  title: string;
  body: string;
  createdAt: number;
  isSeen: boolean;
  type: NotificationCustomerType;
  order?: { id: number };
  /** The article of a "NEWS" entry. */
  news?: { id: number };
}

export interface NewsArticle {
  id: number;
  title: string;
  thumbnail: string;
  image: string;
  body: string;
  createdAt: number;
}

export interface ContentDefine {
  type?: ContentDefineType;
  title: string;
  body: string;
}

export interface Configuration {
  param: string;
  value: string;
}

export interface ChatMessage {
  id: number;
  message: string;
  mediaType?: MediaType;
  /** Always relative to the back office. */
  mediaLink?: string;
  createdAt: number;
  from: ChatFrom | string;
  customer: { id: number };
  store: { id: number };
}

export interface UploadResult {
  path: string;
}

export interface AuthResult {
  token: string;
}

export interface PhoneExist {
  isExist: boolean;
}

/** The `data` of a push notification as the app reads it. */
export interface PushData {
  type: NotificationCustomerType;
  orderId?: number;
  newsId?: number;
  liveStream?: LiveStream;
}

/** What the customer room hears under "NOTIFICATION": the new entry and the data its push carries. */
export interface NotificationEvent {
  notification: CustomerNotification;
  data: PushData;
}

/** What the customer room hears under "STORE_MESSAGE": the shop's message and who wrote it. */
export interface StoreMessageEvent {
  message: ChatMessage;
  store: Pick<Store, 'id' | 'name' | 'avatar'>;
}
