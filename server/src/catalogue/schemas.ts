import { type Static, Type } from '@fastify/type-provider-typebox';
import {
  type Category,
  ChatFrom,
  type ChatMessage,
  type ContentDefine,
  ContentDefineType,
  type HotDeal,
  MediaType,
  type Product,
  type ProductAttribute,
  type ProductRate,
  type Store,
} from '@kolvara/contract';

import { type Agrees, type AllTrue, OneOf } from '../http/records.ts';

// Response records of the catalogue, as the routes answer them (and other domains embed them).

const CategoryMembers = {
  id: Type.Integer(),
  name: Type.String(),
  subName: Type.Optional(Type.String()),
  thumbnail: Type.String(),
  color: Type.String(),
};

/** A category alone, as stores and profiles list them. */
export const PlainCategoryRecord = Type.Object(CategoryMembers, { title: 'PlainCategory' });

/** A category with its sub-categories: the category tab, and a product's parent category. */
export const CategoryTreeRecord = Type.Object(
  { ...CategoryMembers, children: Type.Optional(Type.Array(PlainCategoryRecord)) },
  { title: 'CategoryWithChildren' },
);

/** A category as a product carries it: a sub-category with its parent, or a top one with its children. */
export const ProductCategoryRecord = Type.Object(
  {
    ...CategoryMembers,
    parent: Type.Optional(CategoryTreeRecord),
    children: Type.Optional(Type.Array(PlainCategoryRecord)),
  },
  { title: 'Category' },
);

export const ProductAttributeRecord = Type.Object(
  {
    id: Type.Integer(),
    attribute: Type.Unsafe<1 | 2>({ type: 'integer', enum: [1, 2] }),
    value: Type.String(),
    finalPrice: Type.Number(),
  },
  { title: 'ProductAttribute' },
);

export const ChatMessageRecord = Type.Object(
  {
    id: Type.Integer(),
    message: Type.String(),
    mediaType: Type.Optional(OneOf(MediaType)),
    mediaLink: Type.Optional(Type.String()),
    createdAt: Type.Integer(),
    // Plain text rather than a union with the known senders: a union there, in every product card's
    // store, made each list's serialiser compile an Ajv validator on its first answer.
    from: Type.Unsafe<ChatFrom | string>({
      type: 'string',
      description: `${Object.values(ChatFrom).join(', ')} or a sender added later`,
    }),
    customer: Type.Object({ id: Type.Integer() }),
    store: Type.Object({ id: Type.Integer() }),
  },
  { title: 'ChatMessage' },
);

export const StoreRecord = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    address: Type.String(),
    avatar: Type.String(),
    categories: Type.Array(PlainCategoryRecord),
    follow: Type.Boolean(),
    chat: Type.Optional(ChatMessageRecord),
  },
  { title: 'Store' },
);

/** The list form of a product; the detail adds the optional members. */
export const ProductRecord = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    originPrice: Type.Number(),
    finalPrice: Type.Number(),
    thumbnail: Type.String(),
    video: Type.String(),
    poster: Type.String(),
    categories: Type.Array(ProductCategoryRecord),
    isPushed: Type.Boolean(),
    favorite: Type.Boolean(),
    description: Type.Optional(Type.String()),
    attribute1: Type.Optional(Type.String()),
    attribute2: Type.Optional(Type.String()),
    productAttributes: Type.Optional(Type.Array(ProductAttributeRecord)),
    productGalleries: Type.Optional(Type.Array(Type.Object({ thumbnail: Type.String() }))),
    store: Type.Optional(StoreRecord),
  },
  { title: 'Product' },
);

export const ProductPage = Type.Object({ products: Type.Array(ProductRecord), total: Type.Integer() });

export const ProductRateRecord = Type.Object(
  {
    customer: Type.Object({ name: Type.String(), avatar: Type.String() }),
    rateStar: Type.Number(),
    rateComment: Type.String(),
  },
  { title: 'ProductRate' },
);

export const ProductRates = Type.Object({ productRates: Type.Array(ProductRateRecord) });

export const TopCategories = Type.Object({ categories: Type.Array(CategoryTreeRecord) });

export const HotDealRecord = Type.Object(
  { thumbnail: Type.String(), products: Type.Array(ProductRecord) },
  { title: 'HotDeal' },
);

export const ContentDefineRecord = Type.Object(
  { type: Type.Optional(OneOf(ContentDefineType)), title: Type.String(), body: Type.String() },
  { title: 'ContentDefine' },
);

// Categories nest to a fixed depth here where the contract's type is recursive (every category a
// route answers is at most that deep), so those records are compared one level deep.
export type CatalogueRecordsAgree = AllTrue<
  [
    Agrees<Static<typeof ProductRecord>, Product>,
    Agrees<Static<typeof StoreRecord>, Store, [0]>,
    Agrees<Static<typeof ProductCategoryRecord>, Category, [0]>,
    Agrees<Static<typeof ProductAttributeRecord>, ProductAttribute>,
    Agrees<Static<typeof ChatMessageRecord>, ChatMessage>,
    Agrees<Static<typeof ProductRateRecord>, ProductRate>,
    Agrees<Static<typeof HotDealRecord>, HotDeal>,
    Agrees<Static<typeof ContentDefineRecord>, ContentDefine>,
  ]
>;
