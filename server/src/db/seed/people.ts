// The demo's customers: the one a visitor signs in as, and a few others who rate, chat and follow.

export const DEMO_PHONE = '0901234567';
export const DEMO_PASSWORD = 'Kolvara@2026';
/** Promotions the demo customer already holds (one a watch reward of the feed). */
export const DEMO_HELD_PROMOTIONS: readonly string[] = ['VIP100K', 'CHAOBANMOI', 'QUA-SP01', 'LIVE01-GIAM10'];

export interface CustomerSeed {
  phone: string;
  name: string;
  avatar: string;
  birthday: string;
  address: string;
  /** Ward code; the district and city follow from it. */
  ward: string;
  balanceAvailable: number;
  balanceTotal: number;
  /** Flat sub-category indexes of the favourites. */
  favourites: readonly number[];
}

export const CUSTOMERS: readonly CustomerSeed[] = [
  {
    phone: DEMO_PHONE,
    name: 'Nguyễn Văn An',
    avatar: '/media/avatars/avatar-05.jpg',
    birthday: '15/08/1995',
    address: '25 Nguyễn Huệ',
    ward: '26740',
    balanceAvailable: 500_000,
    balanceTotal: 800_000,
    favourites: [0, 5],
  },
  {
    phone: '0912345678',
    name: 'Trần Thị Bích',
    avatar: '/media/avatars/avatar-07.jpg',
    birthday: '02/03/1992',
    address: '18 Phó Đức Chính',
    ward: '00004',
    balanceAvailable: 12_000,
    balanceTotal: 12_000,
    favourites: [6, 8],
  },
  {
    phone: '0987654321',
    name: 'Lê Hoàng Nam',
    avatar: '/media/avatars/avatar-09.jpg',
    birthday: '21/11/1988',
    address: '74 Bạch Đằng',
    ward: '20233',
    balanceAvailable: 35_000,
    balanceTotal: 48_000,
    favourites: [1, 12],
  },
  {
    phone: '0934567890',
    name: 'Phạm Thu Trang',
    avatar: '',
    birthday: '09/06/2000',
    address: '133 Điện Biên Phủ',
    ward: '26905',
    balanceAvailable: 0,
    balanceTotal: 0,
    favourites: [],
  },
];

/** The demo's console sign-ins: an operator of the marketplace and the staff of the first shop. */
export const DEMO_STAFF_PASSWORD = 'Console@2026';
export const DEMO_OPERATOR_EMAIL = 'operator@kolvara.test';
export const DEMO_SHOP_STAFF_EMAIL = 'shop@kolvara.test';
