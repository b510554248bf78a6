import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { AreaIdMembers } from '../address/schemas.ts';
import type { AppContext } from '../context.ts';
import { customerOf, requireCustomer } from '../http/auth.ts';
import { answers, NoData, ok } from '../http/envelope.ts';
import { AppError } from '../http/errors.ts';
import { Id } from '../http/ids.ts';
import { uploadPartOf, uploadScope } from '../http/uploads.ts';
import { PlacePickMembers } from '../location/schemas.ts';
import { addressKey } from '../socket/addresses.ts';
import { storeUpload, UPLOAD_MAX_BYTES } from '../uploads/service.ts';
import { type Text, text } from '../util/language.ts';
import { checkCode, OtpTexts, sendCode } from './otp.ts';
import { AuthResultRecord, CustomerRecord, PhoneExistRecord, UploadResultRecord } from './schemas.ts';
import {
  changePassword,
  isRegistered,
  login,
  phoneOrRefuse,
  profile,
  resetPassword,
  signup,
  updateInfo,
} from './service.ts';

// The caller as the sign-in budgets count it: an IPv4 address, or the /64 of an IPv6 one, since a
// single customer (or attacker) is handed a whole /64 and may use any address in it.
const clientOf = (request: FastifyRequest) => addressKey(request.ip);

// Request budgets per client address, in front of the per-phone budgets the service keeps. One
// address can be a whole mobile carrier's NAT, so these are wide; they stop sprays over many phones.
function perAddress(name: string, max: number, minutes: number, message: Text) {
  // The result goes in a route's config. For example, perAddress('otp', 20, 60, …) allows 20
  // requests per 3,600,000 ms, one hour.
  return {
    rateLimit: {
      max,
      timeWindow: minutes * 60_000,
      // The name keeps budgets apart: "otp|…" and "otp-check|…" count separately for the same
      // caller. Reusing a name could make two routes share a count.
      keyGenerator: (request: FastifyRequest) => `${name}|${clientOf(request)}`,
      errorResponseBuilder: () => new AppError(429, message),
    },
  };
}

/**
 * The phone text also answers for sign-up, password change and password reset, so its wording has
 * to stay general.
 */
const Busy = {
  login: text(
    'Bạn đã thử đăng nhập quá nhiều lần từ thiết bị này. Vui lòng thử lại sau ít phút',
    'Too many sign-in tries from this device. Please try again in a few minutes',
  ),
  otp: text(
    'Thiết bị này đã yêu cầu quá nhiều mã xác thực. Vui lòng thử lại sau',
    'This device has asked for too many verification codes. Please try again later',
  ),
  check: text(
    'Bạn đã nhập mã xác thực quá nhiều lần. Vui lòng thử lại sau ít phút',
    'You have entered verification codes too many times. Please try again in a few minutes',
  ),
  phone: text(
    'Bạn thao tác quá nhiều lần. Vui lòng thử lại sau ít phút',
    'Too many tries. Please try again in a few minutes',
  ),
  upload: text(
    'Bạn đã tải lên quá nhiều ảnh. Vui lòng thử lại sau ít phút',
    'You have uploaded too many pictures. Please try again in a few minutes',
  ),
} as const;

/**
 * Only a length cap, since numbers arrive as typed: "+84 901 234 567" is already 15 characters.
 * Whether it is a mobile number is decided after the schema.
 */
const Phone = Type.String({ maxLength: 30 });
// Passwords are bounded well above the policy's maximum so a huge one never reaches the hash.
const Password = Type.String({ maxLength: 1000 });
/**
 * A list of more than 500 ids is refused whole, not cut short.
 */
const CategoryIds = Type.Array(Id, { maxItems: 500 });

// Guarded routes check the token first, before the body is even read.
export async function accountRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  r.post(
    '/auth/login',
    {
      config: perAddress('login', ctx.config.loginsPerAddress, 10, Busy.login),
      schema: {
        body: Type.Object({
          phone: Phone,
          password: Password,
          expoToken: Type.Optional(Type.String({ maxLength: 300 })),
        }),
        response: answers(AuthResultRecord),
      },
    },
    async (request) => ok(await login(ctx, request.body, clientOf(request))),
  );

  r.post(
    '/auth/signup',
    {
      config: perAddress('signup', 30, 10, Busy.phone),
      schema: {
        body: Type.Object({
          customer: Type.Object({
            phone: Phone,
            name: Type.String({ maxLength: 200 }),
            email: Type.Optional(Type.String({ maxLength: 200 })),
            address: Type.Optional(Type.String({ maxLength: 500 })),
            dob: Type.String({ maxLength: 20, description: 'The birthday, DD/MM/YYYY' }),
            ...AreaIdMembers,
            ...PlacePickMembers,
            password: Password,
            rePassword: Password,
          }),
          categoryIds: Type.Optional(CategoryIds),
        }),
        response: answers(AuthResultRecord, 403, 409, 503),
      },
    },
    async (request) => ok(await signup(ctx, request.body.customer, request.body.categoryIds ?? [], clientOf(request))),
  );

  r.get(
    '/auth/otp',
    {
      config: perAddress('otp', 20, 60, Busy.otp),
      schema: { querystring: Type.Object({ phone: Phone }), response: answers(NoData) },
    },
    async (request) => {
      await sendCode(ctx, phoneOrRefuse(request.query.phone), clientOf(request));
      return ok(null, OtpTexts.sent);
    },
  );

  r.post(
    '/auth/otp/exist',
    {
      config: perAddress('otp-check', 60, 10, Busy.check),
      schema: { body: Type.Object({ otp: Type.String({ maxLength: 20 }), phone: Phone }), response: answers(NoData) },
    },
    async (request) => {
      const phone = phoneOrRefuse(request.body.phone);
      await checkCode(ctx.database, phone, clientOf(request), request.body.otp.trim());
      return ok(null);
    },
  );

  // The sign-in flow needs the answer (password step or code step), so it stays; what it tells
  // about who is registered is bounded per address by the hour instead.
  r.post(
    '/auth/phone/exist',
    {
      config: perAddress('phone', ctx.config.phoneChecksPerAddress, 60, Busy.phone),
      schema: { body: Type.Object({ phone: Phone }), response: answers(PhoneExistRecord) },
    },
    async (request) => ok({ isExist: await isRegistered(ctx, request.body.phone) }),
  );

  r.get(
    '/auth/profile',
    {
      onRequest: requireCustomer,
      schema: {
        // The device's push token, kept on the customer for notifications.
        headers: Type.Object({ expotoken: Type.Optional(Type.String()) }),
        response: answers(CustomerRecord, 404),
      },
    },
    async (request) => {
      const header = request.headers.expotoken;
      const expoToken = Array.isArray(header) ? header[0] : header;
      return ok(
        await profile(
          ctx,
          customerOf(request),
          expoToken && expoToken.length <= 300 ? expoToken : undefined,
          request.language,
        ),
      );
    },
  );

  r.post(
    '/auth/profile',
    {
      onRequest: requireCustomer,
      schema: {
        // Only these members are read; anything else in `customer` (phone, balances, id…) is dropped.
        body: Type.Object({
          customer: Type.Object({
            name: Type.Optional(Type.String({ maxLength: 200 })),
            birthday: Type.Optional(Type.String({ maxLength: 20 })),
            address: Type.Optional(Type.String({ maxLength: 500 })),
            avatar: Type.Optional(Type.String({ maxLength: 500 })),
            ...AreaIdMembers,
            // A place picked from the address search or the map; its areas replace the ids above.
            ...PlacePickMembers,
          }),
          categoryIds: Type.Optional(CategoryIds),
        }),
        response: answers(NoData, 404, 503),
      },
    },
    async (request) => {
      await updateInfo(ctx, customerOf(request), request.body.customer, request.body.categoryIds);
      return ok(null);
    },
  );

  r.post(
    '/auth/password/update',
    {
      onRequest: requireCustomer,
      config: perAddress('password', 30, 10, Busy.phone),
      schema: {
        body: Type.Object({ oldPassword: Password, newPassword: Password, reNewPassword: Password }),
        response: answers(NoData, 404),
      },
    },
    async (request) => {
      await changePassword(ctx, customerOf(request), request.accessToken, request.body);
      return ok(null);
    },
  );

  r.post(
    '/auth/password/forgot',
    {
      config: perAddress('forgot', 30, 10, Busy.phone),
      schema: { body: Type.Object({ phone: Phone, password: Password }), response: answers(NoData, 403, 404) },
    },
    async (request) => {
      await resetPassword(ctx, request.body, clientOf(request));
      return ok(null);
    },
  );

  await uploadScope(app, (scope) =>
    scope.post(
      '/customer/upload',
      {
        onRequest: requireCustomer,
        config: {
          rateLimit: {
            max: 30,
            timeWindow: 10 * 60_000,
            keyGenerator: (request: FastifyRequest) => `upload|${request.customerId ?? clientOf(request)}`,
            errorResponseBuilder: () => new AppError(429, Busy.upload),
          },
        },
        schema: { response: answers(UploadResultRecord) },
      },
      async (request) =>
        ok({
          path: await storeUpload(
            ctx,
            customerOf(request),
            await uploadPartOf(request, UPLOAD_MAX_BYTES['image']),
            'image',
          ),
        }),
    ),
  );
}
