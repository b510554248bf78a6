/*
 * Builds a fixed list of places once, when the module loads, and offers the text and distance
 * helpers that go with it. For each city the build adds the city, then each district with its
 * wards on a ring, then the street addresses, which take the nearest ward. Landmarks come last
 * because they look up the district and ward areas already in the list. The same text folding that
 * is exported for callers also shapes the address ids, so a change to it changes those ids.
 */
import { AREAS } from '../db/data/areas.ts';

// The map stand-in's places: the seed's areas with centre points, well-known landmarks at their real
// positions, and numbered street addresses laid out along straight streets through each district
// centre. Everything is computed from the tables below, so the list is the same on every start.

export type PlaceKind = 'area' | 'landmark' | 'address';

/**
 * Parts that do not apply are '' rather than missing: street and number for areas, ward for a city
 * or district, district for a city, and number for a landmark that has none.
 */
export interface GazetteerPlace {
  placeId: string;
  kind: PlaceKind;
  /** Area level for areas (1 province, 2 district, 3 ward); 0 otherwise. */
  level: 0 | 1 | 2 | 3;
  name: string;
  street: string;
  /**
   * Text, not a number, since house numbers such as '720A' occur.
   */
  number: string;
  ward: string;
  district: string;
  city: string;
  /**
   * The parts joined by commas from the smallest to the city, with the empty ones left out. A
   * landmark's own name is not in it, only its street.
   */
  formatted: string;
  lat: number;
  lng: number;
}

/**
 * Latitude comes first, in degrees, in the tables and the helpers alike.
 */
type Point = readonly [lat: number, lng: number];

// Approximate real centres, by area code.
const CENTRES: Record<string, Point> = {
  '79': [10.7769, 106.7009],
  '760': [10.7756, 106.7004],
  '770': [10.7843, 106.6844],
  '765': [10.8106, 106.7091],
  '769': [10.8496, 106.7537],
  '783': [10.9733, 106.4933],
  '01': [21.0285, 105.8542],
  '001': [21.0341, 105.8142],
  '002': [21.0288, 105.8525],
  '005': [21.0362, 105.7906],
  '006': [21.0181, 105.8292],
  '018': [21.0166, 105.9398],
  '48': [16.0544, 108.2022],
  '490': [16.0718, 108.15],
  '491': [16.064, 108.1888],
  '492': [16.0479, 108.2209],
  '493': [16.068, 108.236],
  '497': [16.065, 108.03],
};

// Streets drawn through each district centre: [name, bearing in degrees from north].
const STREETS: Record<string, readonly (readonly [string, number])[]> = {
  '760': [
    ['Lê Lợi', 60],
    ['Nguyễn Huệ', 150],
    ['Đồng Khởi', 140],
    ['Hai Bà Trưng', 45],
    ['Lý Tự Trọng', 55],
  ],
  '770': [
    ['Võ Văn Tần', 50],
    ['Nam Kỳ Khởi Nghĩa', 140],
    ['Cách Mạng Tháng Tám', 130],
    ['Lê Văn Sỹ', 30],
  ],
  '765': [
    ['Điện Biên Phủ', 70],
    ['Xô Viết Nghệ Tĩnh', 170],
    ['Bạch Đằng', 100],
    ['Phan Đăng Lưu', 80],
  ],
  '769': [
    ['Xa lộ Hà Nội', 45],
    ['Võ Văn Ngân', 100],
    ['Quốc Hương', 150],
    ['Nguyễn Văn Hưởng', 10],
  ],
  '783': [
    ['Tỉnh lộ 8', 20],
    ['Quốc lộ 22', 120],
    ['Nguyễn Thị Rành', 70],
  ],
  '001': [
    ['Kim Mã', 90],
    ['Đội Cấn', 100],
    ['Liễu Giai', 10],
    ['Hoàng Hoa Thám', 80],
  ],
  '002': [
    ['Hàng Bài', 0],
    ['Tràng Tiền', 90],
    ['Hàng Đào', 10],
    ['Lý Thường Kiệt', 95],
    ['Hai Bà Trưng', 85],
  ],
  '005': [
    ['Xuân Thủy', 90],
    ['Trần Duy Hưng', 150],
    ['Cầu Giấy', 80],
    ['Hoàng Quốc Việt', 95],
  ],
  '006': [
    ['Tôn Đức Thắng', 20],
    ['Xã Đàn', 140],
    ['Láng', 60],
    ['Nguyễn Lương Bằng', 30],
  ],
  '018': [
    ['Ngô Xuân Quảng', 90],
    ['Nguyễn Đức Thuận', 30],
    ['Cổ Bi', 150],
  ],
  '490': [
    ['Tôn Đức Thắng', 130],
    ['Nguyễn Lương Bằng', 40],
    ['Âu Cơ', 160],
  ],
  '491': [
    ['Điện Biên Phủ', 90],
    ['Hà Huy Tập', 0],
    ['Trần Cao Vân', 80],
  ],
  '492': [
    ['Bạch Đằng', 0],
    ['Trần Phú', 5],
    ['Lê Duẩn', 90],
    ['Nguyễn Văn Linh', 95],
    ['Hùng Vương', 85],
  ],
  '493': [
    ['Ngô Quyền', 0],
    ['Phạm Văn Đồng', 90],
    ['Trần Hưng Đạo', 10],
  ],
  '497': [
    ['Quốc lộ 14B', 80],
    ['Tỉnh lộ 602', 20],
  ],
};

// Landmarks at their real positions: [name, number, street, district code, ward label or '', lat, lng].
const LANDMARKS: readonly (readonly [string, string, string, string, string, number, number])[] = [
  ['Chợ Bến Thành', '1', 'Lê Lợi', '760', 'Phường Bến Thành', 10.7725, 106.698],
  ['Nhà thờ Đức Bà', '1', 'Công xã Paris', '760', 'Phường Bến Nghé', 10.7798, 106.699],
  ['Bưu điện Trung tâm Sài Gòn', '2', 'Công xã Paris', '760', 'Phường Bến Nghé', 10.7799, 106.7001],
  ['Dinh Độc Lập', '135', 'Nam Kỳ Khởi Nghĩa', '760', 'Phường Bến Thành', 10.777, 106.6953],
  ['Nhà hát Thành phố', '7', 'Công trường Lam Sơn', '760', 'Phường Bến Nghé', 10.7766, 106.7031],
  ['Phố đi bộ Nguyễn Huệ', '', 'Nguyễn Huệ', '760', 'Phường Bến Nghé', 10.774, 106.7038],
  ['Chợ Tân Định', '48', 'Hai Bà Trưng', '760', 'Phường Tân Định', 10.7895, 106.6902],
  ['Hồ Con Rùa', '', 'Công trường Quốc tế', '770', 'Phường Võ Thị Sáu', 10.7826, 106.6958],
  ['Chùa Vĩnh Nghiêm', '339', 'Nam Kỳ Khởi Nghĩa', '770', 'Phường Võ Thị Sáu', 10.7906, 106.6832],
  ['Landmark 81', '720A', 'Điện Biên Phủ', '765', 'Phường 22', 10.7951, 106.7218],
  ['Vincom Mega Mall Thảo Điền', '161', 'Xa lộ Hà Nội', '769', 'Phường Thảo Điền', 10.8024, 106.741],
  ['Địa đạo Củ Chi', '', 'Tỉnh lộ 15', '783', 'Xã Phú Mỹ Hưng', 11.1418, 106.4625],
  ['Hồ Hoàn Kiếm', '2', 'Đinh Tiên Hoàng', '002', 'Phường Tràng Tiền', 21.0287, 105.8524],
  ['Nhà hát Lớn Hà Nội', '1', 'Tràng Tiền', '002', 'Phường Tràng Tiền', 21.0245, 105.8576],
  ['Chợ Đồng Xuân', '', 'Đồng Xuân', '002', 'Phường Đồng Xuân', 21.0381, 105.8497],
  ['Văn Miếu', '58', 'Quốc Tử Giám', '006', 'Phường Văn Miếu', 21.0277, 105.8355],
  ['Lăng Chủ tịch Hồ Chí Minh', '2', 'Hùng Vương', '001', '', 21.0368, 105.8346],
  ['Chùa Trấn Quốc', '', 'Thanh Niên', '001', 'Phường Trúc Bạch', 21.048, 105.8368],
  ['Công viên Cầu Giấy', '', 'Duy Tân', '005', 'Phường Dịch Vọng', 21.0302, 105.794],
  ['Làng gốm Bát Tràng', '', 'Giang Cao', '018', 'Xã Bát Tràng', 20.976, 105.913],
  ['Cầu Rồng', '1', 'Nguyễn Văn Linh', '492', 'Phường Thạch Thang', 16.0611, 108.2272],
  ['Chợ Hàn', '119', 'Trần Phú', '492', 'Phường Hải Châu I', 16.068, 108.224],
  ['Bãi biển Mỹ Khê', '', 'Võ Nguyên Giáp', '493', 'Phường An Hải Bắc', 16.0614, 108.2466],
  ['Chùa Linh Ứng Sơn Trà', '', 'Hoàng Sa', '493', 'Phường Thọ Quang', 16.1003, 108.2778],
  ['Bà Nà Hills', '', 'Hòa Ninh', '497', 'Xã Hòa Ninh', 15.9977, 107.9956],
];

/**
 * Length of one degree of latitude, taken as the same everywhere.
 */
const METRES_PER_DEGREE = 111_320;

/** Moves a point by metres towards a bearing. */
function offset([lat, lng]: Point, bearing: number, metres: number): Point {
  // Bearing 0 is north and 90 east, so the cosine gives the northward share and the sine the
  // eastward one. A negative distance goes the opposite way, which is how build reaches both sides
  // of a centre.
  const rad = (bearing * Math.PI) / 180;
  const dLat = (metres * Math.cos(rad)) / METRES_PER_DEGREE;
  // Degrees of longitude shrink with latitude, hence the division by its cosine. At latitude
  // 10.7756, 140 m due east is about 0.00128 degrees. Good for short moves only, and not near a
  // pole.
  const dLng = (metres * Math.sin(rad)) / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
  return [round(lat + dLat), round(lng + dLng)];
}

/**
 * Six decimals, about 11 cm of latitude, which keeps floating-point tails out of the coordinates.
 */
const round = (x: number) => Math.round(x * 1e6) / 1e6;

/** Great-circle distance in metres. */
export function distance(aLat: number, aLng: number, bLat: number, bLng: number): number {
  // The haversine formula on a sphere of radius 6,371 km; arguments are in degrees and converted
  // here.
  const rad = Math.PI / 180;
  const h =
    Math.sin(((bLat - aLat) * rad) / 2) ** 2 +
    Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(((bLng - aLng) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/**
 * Dropping empty parts avoids stray commas when a ward or district is ''.
 */
const line = (...parts: string[]) => parts.filter((p) => p !== '').join(', ');

function build(): GazetteerPlace[] {
  const places: GazetteerPlace[] = [];
  for (const { city, districts } of AREAS) {
    const cityLabel = `${city[1]} ${city[2]}`;
    // Every city and district in AREAS needs an entry in CENTRES. A missing one is undefined, and
    // taking it apart throws while the module loads.
    const [cLat, cLng] = CENTRES[city[0]];
    places.push(area(city[0], 1, cityLabel, '', '', cityLabel, [cLat, cLng]));
    for (const { district, wards } of districts) {
      const districtLabel = `${district[1]} ${district[2]}`;
      const centre = CENTRES[district[0]];
      places.push(area(district[0], 2, districtLabel, '', districtLabel, cityLabel, centre));
      // Wards sit on a ring around the district centre, one per direction.
      const wardCentres = wards.map((ward, i) => {
        const label = `${ward[1]} ${ward[2]}`;
        // Spreads the wards evenly, 900 m out and starting at 20 degrees: four wards lie at 20,
        // 110, 200 and 290. Adding a ward to a district therefore shifts the others and may change
        // the ward of its addresses.
        const point = offset(centre, (360 * i) / wards.length + 20, 900);
        places.push(area(ward[0], 3, label, label, districtLabel, cityLabel, point));
        return { name: ward[2], label, point };
      });
      // Finds the ward centre nearest to a point; on a tie the earlier ward stays. With no start
      // value, reduce throws on an empty list, so a district with streets needs at least one ward.
      const wardOf = (p: Point) =>
        wardCentres.reduce((best, w) =>
          distance(p[0], p[1], w.point[0], w.point[1]) < distance(p[0], p[1], best.point[0], best.point[1]) ? w : best,
        );
      // A district without an entry in STREETS gets no addresses, but keeps its area and wards.
      for (const [street, bearing] of STREETS[district[0]] ?? []) {
        // Even numbers on one side of the centre, odd ones on the other, 60 m apart.
        for (let step = 1; step <= 10; step++) {
          const side = step % 2 === 0 ? 1 : -1;
          // Steps 1 and 2 land 140 m from the centre on opposite sides, 3 and 4 at 260 m, and 9
          // and 10 at 620 m. The extra 20 m has the same sign as the side, so it always pushes
          // outwards.
          const point = offset(centre, bearing, side * Math.ceil(step / 2) * 60 * 2 + side * 20);
          // Step 1 gives 7, step 2 gives 12, step 3 gives 19 and step 10 gives 60. Adding 1 on the
          // negative side makes those numbers odd, and no number repeats within a street.
          const number = String(step * 6 + (side > 0 ? 0 : 1));
          const ward = wardOf(point);
          // Step 2 of 'Lê Lợi' in district 760 gets the id 'kv-760-leloi-12'. The district code
          // keeps apart streets of the same name, such as 'Hai Bà Trưng' in 760 and 002.
          places.push({
            placeId: `kv-${district[0]}-${fold(street).replace(/[^a-z0-9]+/g, '')}-${number}`,
            kind: 'address',
            level: 0,
            name: `${number} ${street}`,
            street,
            number,
            ward: ward.label,
            district: districtLabel,
            city: cityLabel,
            formatted: line(`${number} ${street}`, ward.label, districtLabel, cityLabel),
            lat: point[0],
            lng: point[1],
          });
        }
      }
    }
  }
  // Runs after the loop above, since it searches the finished areas. The non-null assertion relies
  // on each landmark's district code being present in AREAS; an unknown code would throw at load.
  LANDMARKS.forEach(([name, number, street, districtCode, wardLabel, lat, lng], i) => {
    const districtPlace = places.find(
      (p) => p.kind === 'area' && p.level === 2 && p.placeId === `kv-area-${districtCode}`,
    )!;
    // Every place sits in a ward the address areas know; a landmark whose own ward is not among them
    // takes the nearest one of its district.
    const wards = places.filter((p) => p.kind === 'area' && p.level === 3 && p.district === districtPlace.district);
    // An exact label match wins; otherwise, also for a label of '', the nearest ward centre
    // decides. The address then names that ward, while lat and lng stay those of the table.
    const ward =
      wards.find((w) => w.name === wardLabel)?.name ??
      wards.reduce((best, w) => (distance(lat, lng, w.lat, w.lng) < distance(lat, lng, best.lat, best.lng) ? w : best))
        .name;
    // The id comes from the position in the table, so 'Chợ Bến Thành' is 'kv-landmark-1'. New
    // landmarks belong at the end, as one put in between would renumber those after it.
    places.push({
      placeId: `kv-landmark-${i + 1}`,
      kind: 'landmark',
      level: 0,
      name,
      street,
      number,
      ward,
      district: districtPlace.district,
      city: districtPlace.city,
      formatted: line(number === '' ? street : `${number} ${street}`, ward, districtPlace.district, districtPlace.city),
      lat,
      lng,
    });
  });
  return places;
}

/**
 * Shared by the three levels. A city passes '' for ward and district, so its formatted text is the
 * city alone; a district gives 'district, city'. The ids made here are what the landmark step
 * searches by.
 */
function area(
  code: string,
  level: 1 | 2 | 3,
  name: string,
  ward: string,
  district: string,
  city: string,
  [lat, lng]: Point,
): GazetteerPlace {
  return {
    placeId: `kv-area-${code}`,
    kind: 'area',
    level,
    name,
    street: '',
    number: '',
    ward,
    district,
    city,
    formatted: line(ward, district, city),
    lat,
    lng,
  };
}

/** Lower case without accents, "đ" read as "d". */
export function fold(s: string): string {
  // NFD splits a letter from its accents so that the marks can be removed, but "đ" has no such
  // split and needs its own replacement. 'Đồng Khởi' becomes 'dong khoi'.
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .toLowerCase();
}

/** Folded words of a text; punctuation such as "&" or "#" separates words and is not one. */
export function words(s: string): string[] {
  // Splitting '#12 Lê Lợi' gives an empty first piece, which the filter removes, leaving '12',
  // 'le' and 'loi'. A text of punctuation alone gives an empty list.
  return fold(s)
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '');
}

/**
 * Must stay below the tables and the arrow functions round and line: build is hoisted, but those
 * constants cannot be read before their own lines have run.
 */
export const GAZETTEER: readonly GazetteerPlace[] = build();
