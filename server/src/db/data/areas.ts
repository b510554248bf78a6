// The delivery areas the back office serves: provinces, districts and wards, with their
// administrative codes. Product data, not demo data: migration 016 puts them into every database
// (a production one too) on its first start, without shipping fees, which the operator sets
// (README, "Delivery areas and shipping fees"). Later changes of the served areas are made in the
// database, not here. Each entry is [code, type, name]; the label is "type name".

type Entry = readonly [code: string, type: string, name: string];

/**
 * A ward's entry does not name its district: the nesting alone says where it belongs, and
 * `areaRows` turns that into parent codes. Moving a ward to another block therefore changes its
 * parent and its path.
 */
interface District {
  district: Entry;
  wards: readonly Entry[];
}

interface City {
  city: Entry;
  districts: readonly District[];
}

/**
 * Codes are strings because leading zeros count: '01' and '00001' would lose them as numbers.
 * Names do not identify an area: 'An Phú' is a ward of both district 769 (code 26800) and district
 * 783 (code 27502), so tell areas apart by code.
 */
export const AREAS: readonly City[] = [
  {
    city: ['79', 'Thành phố', 'Hồ Chí Minh'],
    districts: [
      {
        district: ['760', 'Quận', '1'],
        wards: [
          ['26734', 'Phường', 'Tân Định'],
          ['26737', 'Phường', 'Đa Kao'],
          ['26740', 'Phường', 'Bến Nghé'],
          ['26743', 'Phường', 'Bến Thành'],
          ['26746', 'Phường', 'Nguyễn Thái Bình'],
        ],
      },
      {
        district: ['770', 'Quận', '3'],
        wards: [
          ['27139', 'Phường', 'Võ Thị Sáu'],
          ['27142', 'Phường', '9'],
          ['27145', 'Phường', '4'],
          ['27148', 'Phường', '5'],
        ],
      },
      {
        district: ['765', 'Quận', 'Bình Thạnh'],
        wards: [
          ['26878', 'Phường', '13'],
          ['26881', 'Phường', '11'],
          ['26905', 'Phường', '25'],
          ['26908', 'Phường', '26'],
        ],
      },
      {
        district: ['769', 'Thành phố', 'Thủ Đức'],
        wards: [
          ['26794', 'Phường', 'Thảo Điền'],
          ['26800', 'Phường', 'An Phú'],
          ['26803', 'Phường', 'An Khánh'],
          ['26812', 'Phường', 'Bình Trưng Tây'],
        ],
      },
      {
        district: ['783', 'Huyện', 'Củ Chi'],
        wards: [
          ['27496', 'Thị trấn', 'Củ Chi'],
          ['27499', 'Xã', 'Phú Mỹ Hưng'],
          ['27502', 'Xã', 'An Phú'],
          ['27505', 'Xã', 'Trung Lập Thượng'],
        ],
      },
    ],
  },
  {
    city: ['01', 'Thành phố', 'Hà Nội'],
    districts: [
      {
        district: ['001', 'Quận', 'Ba Đình'],
        wards: [
          ['00001', 'Phường', 'Phúc Xá'],
          ['00004', 'Phường', 'Trúc Bạch'],
          ['00006', 'Phường', 'Vĩnh Phúc'],
          ['00007', 'Phường', 'Cống Vị'],
          ['00008', 'Phường', 'Liễu Giai'],
        ],
      },
      {
        district: ['002', 'Quận', 'Hoàn Kiếm'],
        wards: [
          ['00037', 'Phường', 'Phúc Tân'],
          ['00040', 'Phường', 'Đồng Xuân'],
          ['00043', 'Phường', 'Hàng Mã'],
          ['00049', 'Phường', 'Hàng Đào'],
          ['00079', 'Phường', 'Tràng Tiền'],
        ],
      },
      {
        district: ['005', 'Quận', 'Cầu Giấy'],
        wards: [
          ['00157', 'Phường', 'Nghĩa Đô'],
          ['00160', 'Phường', 'Nghĩa Tân'],
          ['00163', 'Phường', 'Mai Dịch'],
          ['00166', 'Phường', 'Dịch Vọng'],
        ],
      },
      {
        district: ['006', 'Quận', 'Đống Đa'],
        wards: [
          ['00199', 'Phường', 'Cát Linh'],
          ['00202', 'Phường', 'Văn Miếu'],
          ['00205', 'Phường', 'Quốc Tử Giám'],
          ['00208', 'Phường', 'Láng Thượng'],
        ],
      },
      {
        district: ['018', 'Huyện', 'Gia Lâm'],
        wards: [
          ['00565', 'Thị trấn', 'Trâu Quỳ'],
          ['00619', 'Xã', 'Bát Tràng'],
          ['00622', 'Xã', 'Đa Tốn'],
          ['00625', 'Xã', 'Kiêu Kỵ'],
        ],
      },
    ],
  },
  {
    city: ['48', 'Thành phố', 'Đà Nẵng'],
    districts: [
      {
        district: ['490', 'Quận', 'Liên Chiểu'],
        wards: [
          ['20194', 'Phường', 'Hòa Hiệp Bắc'],
          ['20195', 'Phường', 'Hòa Hiệp Nam'],
          ['20197', 'Phường', 'Hòa Khánh Bắc'],
          ['20198', 'Phường', 'Hòa Khánh Nam'],
        ],
      },
      {
        district: ['491', 'Quận', 'Thanh Khê'],
        wards: [
          ['20203', 'Phường', 'Tam Thuận'],
          ['20206', 'Phường', 'Thanh Khê Tây'],
          ['20207', 'Phường', 'Thanh Khê Đông'],
          ['20209', 'Phường', 'Xuân Hà'],
        ],
      },
      {
        district: ['492', 'Quận', 'Hải Châu'],
        wards: [
          ['20227', 'Phường', 'Thanh Bình'],
          ['20230', 'Phường', 'Thuận Phước'],
          ['20233', 'Phường', 'Thạch Thang'],
          ['20236', 'Phường', 'Hải Châu I'],
          ['20239', 'Phường', 'Hải Châu II'],
        ],
      },
      {
        district: ['493', 'Quận', 'Sơn Trà'],
        wards: [
          ['20257', 'Phường', 'Thọ Quang'],
          ['20260', 'Phường', 'Nại Hiên Đông'],
          ['20263', 'Phường', 'Mân Thái'],
          ['20266', 'Phường', 'An Hải Bắc'],
        ],
      },
      {
        district: ['497', 'Huyện', 'Hòa Vang'],
        wards: [
          ['20308', 'Xã', 'Hòa Bắc'],
          ['20311', 'Xã', 'Hòa Liên'],
          ['20314', 'Xã', 'Hòa Ninh'],
          ['20317', 'Xã', 'Hòa Sơn'],
        ],
      },
    ],
  },
];

/**
 * The flat form of one area, the same for all three levels; the tree survives only in
 * `parentCode`.
 */
export interface AreaRow {
  code: string;
  /**
   * Code of the area one level up: a ward carries its district's, a district its city's. A
   * province has no parent.
   */
  parentCode: string;
  /**
   * 1 for a province, 2 for a district, 3 for a ward: one more than the row's index in the outer
   * array that `areaRows` returns.
   */
  level: 1 | 2 | 3;
  /**
   * The bare name, which may be just a number: district 760 has '1' here and reads "Quận 1" only
   * in `nameWithType`.
   */
  name: string;
  nameWithType: string;
  /**
   * The area's own label first, then its ancestors outwards, parted by a comma and a space.
   */
  pathWithType: string;
}

/**
 * Skips the code at the head of the entry: ['760', 'Quận', '1'] gives "Quận 1".
 */
function label([, type, name]: Entry): string {
  return `${type} ${name}`;
}

/** Areas by level (provinces first), each with the label path of its ancestors. */
export function areaRows(): AreaRow[][] {
  // Separate lists let a caller store whole levels in turn, so that a parent's row is there before
  // the rows naming its code. They are built anew on each call, so changing the result leaves
  // `AREAS` as it was.
  const levels: AreaRow[][] = [[], [], []];
  // Within a level the rows keep the order of `AREAS`. The present data gives 3 provinces, 15
  // districts and 64 wards.
  for (const { city, districts } of AREAS) {
    const cityLabel = label(city);
    levels[0].push({
      code: city[0],
      parentCode: '',
      level: 1,
      name: city[2],
      nameWithType: cityLabel,
      pathWithType: cityLabel,
    });
    for (const { district, wards } of districts) {
      // Built once per district, as its own path and as the tail of each of its wards' paths.
      const districtPath = `${label(district)}, ${cityLabel}`;
      levels[1].push({
        code: district[0],
        parentCode: city[0],
        level: 2,
        name: district[2],
        nameWithType: label(district),
        pathWithType: districtPath,
      });
      for (const ward of wards) {
        // Ward 26734 gets parent 760 and the path "Phường Tân Định, Quận 1, Thành phố Hồ Chí
        // Minh".
        levels[2].push({
          code: ward[0],
          parentCode: district[0],
          level: 3,
          name: ward[2],
          nameWithType: label(ward),
          pathWithType: `${label(ward)}, ${districtPath}`,
        });
      }
    }
  }
  return levels;
}
