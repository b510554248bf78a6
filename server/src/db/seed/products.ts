import { foldText } from '../../util/text.ts';
import {
  CATEGORIES,
  CLOTHES_SIZES,
  COLORS,
  type OptionKind,
  PACKS,
  SHADES,
  SHOE_SIZES,
  STORES,
  VOLUMES,
  WEIGHTS,
} from './catalogue.ts';
import { type Random, roundPrice } from './random.ts';

export interface OptionSeed {
  attribute: 1 | 2;
  value: string;
  finalPrice: number;
}

export interface ProductSeed {
  /** Position in the flat sub-category list. */
  sub: number;
  /** Also filed under this sibling sub-category, when set. */
  extraSub: number | null;
  top: number;
  /** Index into STORES. */
  store: number;
  name: string;
  originPrice: number;
  finalPrice: number;
  thumbnail: string;
  video: string;
  poster: string;
  gallery: string[];
  description: string;
  attribute1: string;
  attribute2: string;
  options: OptionSeed[];
  isPushed: boolean;
  isActive: boolean;
  views: number;
  sold: number;
  createdAt: number;
}

export interface SubCategoryRef {
  top: number;
  /** Index of the sub-category inside its top category. */
  index: number;
}

/** The sub-categories in one flat list, in the order STORES refers to them. */
export function flatSubCategories(): SubCategoryRef[] {
  const out: SubCategoryRef[] = [];
  CATEGORIES.forEach((top, t) => top.children.forEach((_, index) => out.push({ top: t, index })));
  return out;
}

const DAY = 86_400;
/** Pictures drawn for each base product name (server/media/generate.sh draws them from this list). */
export const PICTURES_PER_GOOD = 3;

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** "Áo sơ mi lụa" → "ao-so-mi-lua": the file name stem of that product's pictures. */
export function goodSlug(base: string): string {
  return foldText(base)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Picture `view` (1-based) of a base product name. */
export function goodPicture(base: string, view: number): string {
  return `/media/products/${goodSlug(base)}-${view}.jpg`;
}

/** The clip of a base product name, made from its own pictures (server/media/generate.sh), and its first frame. */
export function goodVideo(base: string): { video: string; poster: string } {
  return { video: `/media/products/${goodSlug(base)}.mp4`, poster: `/media/products/${goodSlug(base)}-poster.jpg` };
}

export interface PictureSeed {
  /** Path below /media/, as the seed stores it. */
  path: string;
  /** 1 … PICTURES_PER_GOOD: which of the good's pictures. */
  view: number;
  /** The base product name the picture shows. */
  name: string;
  top: number;
  /** Position in the flat sub-category list. */
  sub: number;
}

/** Every product picture the seed refers to: PICTURES_PER_GOOD per base name, in catalogue order. */
export function productPictures(): PictureSeed[] {
  return flatSubCategories().flatMap(({ top, index }, sub) =>
    CATEGORIES[top].children[index].goods.flatMap((name) =>
      Array.from({ length: PICTURES_PER_GOOD }, (_, j) => ({
        path: goodPicture(name, j + 1),
        view: j + 1,
        name,
        top,
        sub,
      })),
    ),
  );
}

/** A shop-style price such as 149,000 or 1,290,000 inside the band. */
export function shelfPrice(rng: Random, [low, high]: readonly [number, number]): number {
  const raw = low + rng.next() * (high - low);
  return Math.min(high, Math.max(low, Math.round(raw / 10_000) * 10_000 - 1_000));
}

function options(
  rng: Random,
  kind: OptionKind,
  price: number,
): { attribute1: string; attribute2: string; values: OptionSeed[] } {
  const dim1 = (values: string[], factors?: readonly number[]): OptionSeed[] =>
    values.map((value, i) => ({ attribute: 1, value, finalPrice: factors ? roundPrice(price * factors[i]) : price }));
  const dim2 = (values: string[]): OptionSeed[] => values.map((value) => ({ attribute: 2, value, finalPrice: price }));
  const scaled = (table: readonly (readonly [string, number])[]) => {
    const rows = table.slice(0, rng.int(2, table.length));
    return dim1(
      rows.map(([v]) => v),
      rows.map(([, f]) => f),
    );
  };
  switch (kind) {
    case 'none':
      return { attribute1: '', attribute2: '', values: [] };
    case 'color': {
      // Now and then a premium colour costs a little more.
      const colors = rng.sample(COLORS, rng.int(2, 4));
      const factors = colors.map((_, i) => (i === colors.length - 1 && rng.chance(0.3) ? 1.1 : 1));
      return { attribute1: 'Màu sắc', attribute2: '', values: dim1(colors, factors) };
    }
    case 'colorSize':
      return {
        attribute1: 'Màu sắc',
        attribute2: 'Kích cỡ',
        values: [...dim1(rng.sample(COLORS, rng.int(2, 3))), ...dim2(CLOTHES_SIZES.slice(0, rng.int(3, 4)))],
      };
    case 'shoeSize': {
      const from = rng.int(0, 2);
      return {
        attribute1: 'Màu sắc',
        attribute2: 'Kích cỡ',
        values: [...dim1(rng.sample(COLORS, 2)), ...dim2(SHOE_SIZES.slice(from, from + 5))],
      };
    }
    case 'shade':
      return { attribute1: 'Màu', attribute2: '', values: dim1(SHADES.slice(0, rng.int(3, SHADES.length))) };
    case 'volume':
      return { attribute1: 'Dung tích', attribute2: '', values: scaled(VOLUMES) };
    case 'weight':
      return { attribute1: 'Khối lượng', attribute2: '', values: scaled(WEIGHTS) };
    case 'pack':
      return { attribute1: 'Quy cách', attribute2: '', values: scaled(PACKS) };
  }
}

function describe(rng: Random, top: number, name: string, picture: string): string {
  const seed = CATEGORIES[top];
  const items = rng
    .sample(seed.features, 3)
    .map((f) => `<li>${escapeHtml(f)}</li>`)
    .join('');
  return (
    `<p><strong>${escapeHtml(name)}</strong> – ${escapeHtml(seed.intro)}</p>` +
    `<ul>${items}</ul>` +
    `<p><img src="${picture}" alt="${escapeHtml(name)}"></p>` +
    `<p><em>Hướng dẫn bảo quản:</em> ${escapeHtml(seed.care)}</p>`
  );
}

/** Qualifiers that repeat no word of the base name ("Quần ống rộng" is never "form rộng"). */
export function qualifiersFor(base: string, qualifiers: readonly string[]): readonly string[] {
  const words = new Set(base.toLowerCase().split(' '));
  return qualifiers.filter(
    (q) =>
      !q
        .toLowerCase()
        .split(' ')
        .some((w) => words.has(w)),
  );
}

/** Every demo product, spread over every sub-category and over the shops that sell it. */
export function buildProducts(rng: Random, catalogueBase: number): ProductSeed[] {
  const subs = flatSubCategories();
  const sellersOf = subs.map((_, g) => STORES.flatMap((s, i) => (s.sells.includes(g) ? [i] : [])));
  const products: ProductSeed[] = [];

  subs.forEach(({ top, index }, g) => {
    const topSeed = CATEGORIES[top];
    const sub = topSeed.children[index];
    let inSub = 0;
    for (const base of sub.goods) {
      const qualifiers = rng.sample(qualifiersFor(base, sub.qualifiers ?? topSeed.qualifiers), 2);
      for (const [q, qualifier] of qualifiers.entries()) {
        const k = products.length;
        const shops = sellersOf[g];
        const store = shops[inSub % shops.length];
        inSub++;
        const name = `${base} ${qualifier}`;
        // The product's selling price is also that of its first (cheapest) dimension-1 value.
        const finalPrice = shelfPrice(rng, sub.price);
        const option = options(rng, rng.pick(sub.options), finalPrice);
        const discounted = rng.chance(0.34);
        const originPrice = discounted
          ? Math.max(finalPrice + 10_000, Math.ceil((finalPrice * (1.1 + rng.next() * 0.4)) / 10_000) * 10_000 - 1_000)
          : finalPrice;

        // The good's own pictures; its two products start from different ones, so their thumbnails differ.
        const galleryCount = Math.min(rng.int(2, 5), PICTURES_PER_GOOD);
        const gallery = Array.from({ length: galleryCount }, (_, j) =>
          goodPicture(base, ((q + j) % PICTURES_PER_GOOD) + 1),
        );
        const hasVideo = rng.chance(0.7);
        const clip = goodVideo(base);
        const siblings = topSeed.children.length;
        const extraSub = k % 12 === 5 ? g - index + ((index + 1) % siblings) : null;

        products.push({
          sub: g,
          extraSub,
          top,
          store,
          name,
          originPrice,
          finalPrice,
          thumbnail: gallery[0],
          video: hasVideo ? clip.video : '',
          poster: clip.poster,
          gallery,
          description: describe(rng, top, name, gallery[galleryCount - 1]),
          attribute1: option.attribute1,
          attribute2: option.attribute2,
          options: option.values,
          // A few paid placements, as a marketplace has: not a row of them before every search.
          isPushed: k % 89 === 3,
          isActive: k % 97 !== 50,
          views: Math.floor(50 + rng.next() ** 2 * 25_000),
          sold: Math.floor(rng.next() ** 3 * 1_500),
          createdAt: catalogueBase - rng.int(0, 120 * DAY),
        });
      }
    }
  });
  return products;
}
