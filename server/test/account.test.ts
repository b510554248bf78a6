/*
 * Exercises the customer account endpoints over HTTP against one test server: phone look-up,
 * one-time codes, sign-up, sign-in, password change and reset, profile, address areas and request
 * budgets. A hook starts the server and reads the seeded area and category ids before any test
 * body runs; the tests then share that server and its database, so accounts, throttle counts and
 * spent verifications outlive the test that made them. Isolation comes from two counters that hand
 * out new phone numbers and new client addresses. Most tests send real requests and judge the
 * answers, reaching into the database only to shift clocks, set counters or look at stored rows.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { issueToken } from '../src/http/auth.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * An account with this phone and password has to be in the seed data: the look-up, sign-in,
 * balance and token tests use it without creating it. Tests that lock an account or change a
 * password use other numbers, so this one stays usable throughout.
 */
const DEMO_PHONE = '0901234567';
const DEMO_PASSWORD = 'Kolvara@2026';

/**
 * Filled by the hook below, so these can be read inside test bodies but not while a describe body
 * is building its tables. The tables declared directly in a describe therefore hold plain
 * literals, and those that need area() or category ids are built inside a test.
 */
let t: TestServer;
let area: (code: string) => number;
let subCategoryIds: number[];
let topCategoryId: number;

// Ids are looked up instead of written into the tests, which name areas by their code. The map is
// read once, so area() stays synchronous and can be used inside object literals such as the one
// registration() returns.
before(async () => {
  t = await startTestServer();
  const db = t.ctx.database.db;
  const areas = await db.selectFrom('address_area').select(['id', 'code']).execute();
  const byCode = new Map(areas.map((a) => [a.code, a.id]));
  area = (code) => {
    // A code missing from the seed fails here under its own name; otherwise the undefined id would
    // drop out of the JSON body and show up later as a puzzling refusal. The assertion also
    // narrows the type to number.
    const id = byCode.get(code);
    assert.ok(id, `area ${code} is seeded`);
    return id;
  };
  // Sorting by id gives subCategoryIds[n] the same meaning throughout the run. The tests index up
  // to 6, so the seed needs at least seven categories with a parent, plus one without a parent for
  // the cases that expect a top-level category to be refused.
  const categories = await db.selectFrom('category').select(['id', 'parent_id']).orderBy('id').execute();
  subCategoryIds = categories.filter((c) => c.parent_id !== null).map((c) => c.id);
  topCategoryId = categories.find((c) => c.parent_id === null)!.id;
});
after(() => t.close());

// Phones for new accounts; each test takes its own so budgets and codes never cross.
let nextPhone = 0;
/**
 * Starting from 100000 keeps the tail at six digits, so each number has the ten digits the server
 * accepts: the first call gives 0388100000, the second 0388100001.
 */
const freshPhone = () => `0388${String(100000 + nextPhone++).slice(-6)}`;

/**
 * Reads the code out of the development SMS outbox, taking the first entry as the newest. The
 * phone goes into the query as it is, so pass the local form starting with 0; a plus sign would
 * need encoding. The result is undefined when nothing was sent to that number.
 */
async function latestCode(phone: string): Promise<string | undefined> {
  const res = await t.call('GET', `/dev/outbox/sms?phone=${phone}`);
  assert.equal(res.status, 200);
  return res.body.data[0]?.code;
}

/** Lets the next code request of a phone through without waiting out the 30 s between sends. */
async function pastResendWait(phone: string): Promise<void> {
  // Moves the stored time of the last send back by 31, just over the wait, relative to its present
  // value. The pattern ends in a wildcard after the bar, so it covers each row whose key starts
  // with this phone, whatever follows the bar. The hit count is left alone, so the hourly cap
  // still adds up.
  await t.ctx.database.db
    .updateTable('auth_throttle')
    .set((eb) => ({ last_at: eb('last_at', '-', 31) }))
    .where('key', 'like', `otpSend:${phone}|%`)
    .execute();
}

/** A request from another loopback address, standing in for another client. */
function callFrom(
  localAddress: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: any; headers: http.IncomingHttpHeaders }> {
  const url = new URL(t.url + path);
  // Leaving out the body sends neither payload nor content headers, which suits GET. Otherwise the
  // length must be counted in bytes, because the names and addresses hold Vietnamese letters: "Đỗ"
  // is two characters but five bytes in UTF-8, and a length taken from the string would cut the
  // JSON short.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        localAddress,
        headers: payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {},
      },
      (res) => {
        let text = '';
        // Decoding through the stream keeps a multi-byte letter whole when it is split across two
        // chunks. The text is parsed once the response ends, so the endpoints called through here
        // have to answer with JSON, refusals included.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), headers: res.headers }));
      },
    );
    // A connection failure, such as a local address that cannot be bound, arrives as this event
    // and not as a response, so without the handler the promise would not settle.
    req.on('error', reject);
    req.end(payload);
  });
}

// Each verification comes from its own client address, so the per-address budgets that the
// tests below probe are not spent by the set-up of others.
let nextClient = 0;

async function verifyPhone(phone: string): Promise<string> {
  const from = `127.0.1.${++nextClient}`;
  assert.equal((await callFrom(from, 'GET', `/v1/customer/auth/otp?phone=${encodeURIComponent(phone)}`)).status, 200);
  const code = await latestCode(phone);
  assert.match(code ?? '', /^\d{6}$/);
  const check = await callFrom(from, 'POST', '/v1/customer/auth/otp/exist', { otp: code, phone });
  assert.equal(check.status, 200, check.body?.message);
  return from;
}

/**
 * Builds a sign-up that passes every check, with areas that nest: ward 26740 in district 760 in
 * city 79. Overrides are spread last and so win, which lets a test spoil one field and keep the
 * rest valid. Overriding with undefined removes the field, since JSON.stringify skips such
 * members.
 */
function registration(phone: string, overrides: Record<string, unknown> = {}) {
  return {
    phone,
    name: 'Đỗ Minh Khoa',
    email: '',
    address: '12 Lê Lợi',
    dob: '02/10/1999',
    addressCityId: area('79'),
    addressDistrictId: area('760'),
    addressWardId: area('26740'),
    password: 'Matkhau2026',
    rePassword: 'Matkhau2026',
    ...overrides,
  };
}

/**
 * Leaves a finished account behind and returns the token from its sign-up. The verification is
 * spent on the way, so a test that later needs a proved phone has to call verifyPhone again.
 */
async function register(phone: string, overrides: Record<string, unknown> = {}): Promise<string> {
  const from = await verifyPhone(phone);
  const res = await callFrom(from, 'POST', '/v1/customer/auth/signup', {
    customer: registration(phone, overrides),
    categoryIds: [],
  });
  assert.equal(res.status, 200, res.body?.message);
  return res.body.data.token;
}

/**
 * Returns the raw response without checking it, because many callers expect a refusal. The push
 * token is put in the body only when it is given and not empty.
 */
async function loginAs(phone: string, password: string, expoToken?: string) {
  return t.call('POST', '/v1/customer/auth/login', { body: { phone, password, ...(expoToken ? { expoToken } : {}) } });
}

/**
 * Insists on 200, so it suits tokens that should work. Tests that expect an ended session to
 * answer 401 call the endpoint directly.
 */
async function profileOf(token: string, headers: Record<string, string> = {}) {
  const res = await t.call('GET', '/v1/customer/auth/profile', { token, headers });
  assert.equal(res.status, 200, res.body?.message);
  return res.body.data;
}

describe('phone numbers', () => {
  // The third column is null where the number is refused and there is no isExist to compare. The
  // first five rows are spellings of one account's number, including +84 followed by the leading 0
  // that is normally dropped. 0901234568 is well formed but has no account, 0201234567 has the
  // right length but a prefix that is not accepted, and 09012345678 is one digit too long.
  const cases: [string, number, boolean | null][] = [
    ['0901234567', 200, true],
    ['+84901234567', 200, true],
    ['84901234567', 200, true],
    ['+84 90 123 4567', 200, true],
    ['+840901234567', 200, true],
    ['0901234568', 200, false],
    ['', 400, null],
    ['12345', 400, null],
    ['0201234567', 400, null],
    ['+1 202 555 0100', 400, null],
    ['09012345678', 400, null],
    ['abc', 400, null],
  ];
  for (const [phone, status, isExist] of cases) {
    test(`"${phone}" → ${status}${isExist === null ? '' : ` isExist ${isExist}`}`, async () => {
      const res = await t.call('POST', '/v1/customer/auth/phone/exist', { body: { phone } });
      assert.equal(res.status, status);
      if (isExist === null) assert.match(res.body.message, /Số điện thoại không hợp lệ/);
      else assert.equal(res.body.data.isExist, isExist);
    });
  }
});

describe('registration', () => {
  // Mixes two spellings of one number on purpose. The code request, the check and the sign-up use
  // the country-code form, while the outbox, the database, the profile and the final sign-in use
  // the local form, so a step that failed to normalise its input would break the chain. With
  // 0388100000 the typed form is +84388100000.
  test('new phone → code → check → sign-up → the token opens the profile', async () => {
    const phone = freshPhone();
    const exists = await t.call('POST', '/v1/customer/auth/phone/exist', { body: { phone } });
    assert.equal(exists.body.data.isExist, false);

    // Typed with the country code: the account is kept under the canonical number.
    const typed = `+84${phone.slice(1)}`;
    // The number has to be encoded because a bare plus sign in a query string is read as a space.
    assert.equal((await t.call('GET', `/v1/customer/auth/otp?phone=${encodeURIComponent(typed)}`)).status, 200);
    const code = await latestCode(phone);
    assert.match(code ?? '', /^\d{6}$/);
    // Searching by the local form shows which spelling the row is kept under, and the count of one
    // shows that the request left a single code for the phone.
    const stored = await t.ctx.database.db
      .selectFrom('otp_code')
      .select('code_hash')
      .where('phone', '=', phone)
      .execute();
    assert.equal(stored.length, 1);
    assert.ok(!stored[0].code_hash.includes(code!), 'only a hash of the code is kept');

    assert.equal(
      (await t.call('POST', '/v1/customer/auth/otp/exist', { body: { otp: code, phone: typed } })).status,
      200,
    );
    // Sent out of id order, so the comparison further down sorts both sides. A plain sort() orders
    // numbers as text, which does no harm there because both lists are treated alike.
    const favourites = [subCategoryIds[3], subCategoryIds[0]];
    const signup = await t.call('POST', '/v1/customer/auth/signup', {
      body: { customer: registration(typed), categoryIds: favourites },
    });
    assert.equal(signup.status, 200, signup.body?.message);
    const token = signup.body.data.token;
    assert.equal(typeof token, 'string');

    const me = await profileOf(token);
    assert.equal(me.phone, phone);
    assert.equal(me.name, 'Đỗ Minh Khoa');
    assert.equal(me.birthday, '02/10/1999');
    assert.equal(me.avatar, '');
    assert.equal(me.balanceAvailable, 0);
    assert.equal(me.balanceTotal, 0);
    assert.equal(me.addressWard.id, area('26740'));
    assert.equal(me.addressWard.code, '26740');
    assert.match(me.addressWard.pathWithType, /Bến Nghé.*Quận 1.*Hồ Chí Minh/);
    assert.equal(me.addressDistrict.id, area('760'));
    assert.equal(me.addressCity.id, area('79'));
    assert.deepEqual(me.categories.map((c: { id: number }) => c.id).sort(), [...favourites].sort());
    // The profile must expose neither the password nor its hash. The row read next shows what is
    // stored instead: a string marked as scrypt that does not contain the password.
    assert.equal(me.password, undefined);
    assert.equal(me.passwordHash, undefined);

    const row = await t.ctx.database.db
      .selectFrom('customer')
      .select('password_hash')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes('Matkhau2026'));

    const exists2 = await t.call('POST', '/v1/customer/auth/phone/exist', { body: { phone: typed } });
    assert.equal(exists2.body.data.isExist, true);
    assert.equal((await loginAs(phone, 'Matkhau2026')).status, 200);
  });

  test('sign-up needs a code accepted for that phone; asking for a code or a wrong code is not enough', async () => {
    const phone = freshPhone();
    const body = { customer: registration(phone), categoryIds: [] };
    // The same body is sent at three stages: before any code is asked for, after a wrong code, and
    // after a different phone is verified. Each must give 403, and the closing look-up confirms
    // that none of them created the account.
    const none = await t.call('POST', '/v1/customer/auth/signup', { body });
    assert.equal(none.status, 403);
    assert.match(none.body.message, /xác thực/);

    await t.call('GET', `/v1/customer/auth/otp?phone=${phone}`);
    const code = (await latestCode(phone))!;
    // The fixed guess could by chance be the real code, so a second one stands ready; the value
    // sent is then certain to be wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    assert.equal((await t.call('POST', '/v1/customer/auth/otp/exist', { body: { otp: wrong, phone } })).status, 400);
    assert.equal((await t.call('POST', '/v1/customer/auth/signup', { body })).status, 403);

    // Another phone's verification does not carry over.
    const other = freshPhone();
    await verifyPhone(other);
    assert.equal((await t.call('POST', '/v1/customer/auth/signup', { body })).status, 403);
    assert.equal((await t.call('POST', '/v1/customer/auth/phone/exist', { body: { phone } })).body.data.isExist, false);
  });

  // Sign-up and password reset draw on the same kind of proof. Once register has spent it, a reset
  // for that phone is refused with 403, and the failed sign-in shows that the password was not
  // changed despite the refusal.
  test('the verification is used once', async () => {
    const phone = freshPhone();
    await register(phone);
    const again = await t.call('POST', '/v1/customer/auth/password/forgot', {
      body: { phone, password: 'Khac2026abc' },
    });
    assert.equal(again.status, 403);
    assert.equal((await loginAs(phone, 'Khac2026abc')).status, 400);
  });

  test('refused sign-ups keep the verification, so the corrected one goes through', async () => {
    const phone = freshPhone();
    const from = await verifyPhone(phone);
    // Each row spoils one part of a valid sign-up and gives the message it should meet. The area
    // rows cover both nesting and level: ward 27139 belongs to district 770 and not to 760,
    // district 001 is outside city 79, and a ward id given as the city counts as not existing. All
    // rows reuse one verification, so a refusal that consumed it would make the next row answer
    // 403 in place of 400.
    const refusals: [string, Record<string, unknown>, number[], number, RegExp][] = [
      ['passwords differ', { rePassword: 'Matkhau2027' }, [], 400, /không khớp/],
      ['too short', { password: 'ab1', rePassword: 'ab1' }, [], 400, /ít nhất|từ 8/],
      ['no digit', { password: 'abcdefghij', rePassword: 'abcdefghij' }, [], 400, /chữ số/],
      ['no letter', { password: '1234567890', rePassword: '1234567890' }, [], 400, /chữ cái/],
      ['empty password', { password: '', rePassword: '' }, [], 400, /mật khẩu/i],
      ['empty name', { name: '   ' }, [], 400, /họ tên/],
      ['impossible date', { dob: '31/02/2000' }, [], 400, /Ngày sinh/],
      ['other date format', { dob: '2000-01-31' }, [], 400, /Ngày sinh/],
      ['future date', { dob: '01/01/2999' }, [], 400, /Ngày sinh/],
      ['ward of another district', { addressWardId: area('27139') }, [], 400, /không thuộc/],
      ['district of another city', { addressDistrictId: area('001') }, [], 400, /không thuộc/],
      ['ward without district', { addressDistrictId: undefined }, [], 400, /quận\/huyện/],
      ['unknown area', { addressWardId: 999999 }, [], 400, /không tồn tại/],
      ['a ward given as city', { addressCityId: area('26740') }, [], 400, /không tồn tại/],
      ['top-level category', {}, [topCategoryId], 400, /Danh mục/],
      ['unknown category', {}, [999999], 400, /Danh mục/],
      ['bad email', { email: 'not-an-email' }, [], 400, /Email/],
    ];
    for (const [name, overrides, categoryIds, status, message] of refusals) {
      const res = await callFrom(from, 'POST', '/v1/customer/auth/signup', {
        customer: registration(phone, overrides),
        categoryIds,
      });
      assert.equal(res.status, status, name);
      assert.match(res.body.message, message, name);
    }
    // The corrected body still goes through on the verification obtained before the refusals. It
    // names one category twice, and the profile must list it once.
    const ok = await callFrom(from, 'POST', '/v1/customer/auth/signup', {
      customer: registration(phone),
      categoryIds: [subCategoryIds[1], subCategoryIds[1]],
    });
    assert.equal(ok.status, 200, ok.body?.message);
    assert.deepEqual(
      (await profileOf(ok.body.data.token)).categories.map((c: { id: number }) => c.id),
      [subCategoryIds[1]],
    );
  });

  test('a registered phone cannot sign up again; only a caller who proved it is told why', async () => {
    const phone = freshPhone();
    await register(phone);
    const unproven = await t.call('POST', '/v1/customer/auth/signup', {
      body: { customer: registration(phone), categoryIds: [] },
    });
    assert.equal(unproven.status, 403);
    // The first verification went into the original sign-up, so a second is needed. It can follow
    // at once, without pastResendWait, because it comes from a new client address and the wait
    // between sends is counted per address.
    const from = await verifyPhone(phone);
    const proven = await callFrom(from, 'POST', '/v1/customer/auth/signup', {
      customer: registration(phone),
      categoryIds: [],
    });
    assert.equal(proven.status, 409);
    assert.match(proven.body.message, /đã được đăng ký/);
    // The refused sign-up kept the verification: it still serves a reset.
    const reset = await callFrom(from, 'POST', '/v1/customer/auth/password/forgot', { phone, password: 'Moi2026xyz' });
    assert.equal(reset.status, 200, reset.body?.message);
  });
});

describe('what a stranger learns about a phone', () => {
  test('sign-up and password reset answer alike for a registered and a new phone until the phone is proved', async () => {
    const registered = freshPhone();
    await register(registered);
    const routes: [name: string, url: string, body: (phone: string) => unknown][] = [
      ['sign-up', '/v1/customer/auth/signup', (phone) => ({ customer: registration(phone), categoryIds: [] })],
      ['password reset', '/v1/customer/auth/password/forgot', (phone) => ({ phone, password: 'Moi2026xyz' })],
    ];
    for (const [name, url, body] of routes) {
      const answers = [];
      for (const phone of [registered, freshPhone()]) {
        const res = await t.call('POST', url, { body: body(phone) });
        answers.push({ status: res.status, message: res.body.message });
      }
      // Comparing the two answers shows that they do not differ by account, in status or in
      // message. The check for 403 after it is still needed, since two equal answers could also be
      // two equal successes.
      assert.deepEqual(answers[0], answers[1], name);
      assert.equal(answers[0]!.status, 403, name);
    }
  });
});

describe('one-time codes', () => {
  test('more than five wrong codes void the code: the right one fails until a new code is asked for', async () => {
    const phone = freshPhone();
    await t.call('GET', `/v1/customer/auth/otp?phone=${phone}`);
    const code = (await latestCode(phone))!;
    // Adds one and wraps, so the result always differs from the code: 000041 gives 000042 and
    // 999999 gives 000000. The padding restores the leading zeros that Number() drops.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 1; i <= 5; i++) {
      const res = await t.call('POST', '/v1/customer/auth/otp/exist', { body: { otp: wrong, phone } });
      assert.equal(res.status, 400);
      // The message counts down the tries left: the first miss says 4, the fourth says 1, and the
      // fifth reports the code as voided. The right code sent after the loop is thus already too
      // late.
      assert.match(res.body.message, i < 5 ? new RegExp(`còn ${5 - i} lần`) : /huỷ/);
    }
    const right = await t.call('POST', '/v1/customer/auth/otp/exist', { body: { otp: code, phone } });
    assert.equal(right.status, 400);
    assert.match(right.body.message, /mã mới/);

    // The second code is asked for by the same client moments after the first, which would
    // otherwise be answered with 429.
    await pastResendWait(phone);
    assert.equal((await t.call('GET', `/v1/customer/auth/otp?phone=${phone}`)).status, 200);
    const fresh = (await latestCode(phone))!;
    // The voided code stays void even if the new one happens to differ from it.
    if (fresh !== code) {
      // Trying the old code before the new one also shows that a single miss leaves the new code
      // usable.
      assert.equal((await t.call('POST', '/v1/customer/auth/otp/exist', { body: { otp: code, phone } })).status, 400);
    }
    assert.equal((await t.call('POST', '/v1/customer/auth/otp/exist', { body: { otp: fresh, phone } })).status, 200);
    // An accepted code cannot be replayed.
    assert.equal((await t.call('POST', '/v1/customer/auth/otp/exist', { body: { otp: fresh, phone } })).status, 400);
  });

  test('an expired code is refused', async () => {
    const phone = freshPhone();
    await t.call('GET', `/v1/customer/auth/otp?phone=${phone}`);
    const code = (await latestCode(phone))!;
    // Shifts the expiry back by 301 instead of waiting. The shift has to be longer than the
    // lifetime of a code, or the code would still be valid and the check below would accept it.
    await t.ctx.database.db
      .updateTable('otp_code')
      .set((eb) => ({ expires_at: eb('expires_at', '-', 301) }))
      .where('phone', '=', phone)
      .execute();
    const res = await t.call('POST', '/v1/customer/auth/otp/exist', { body: { otp: code, phone } });
    assert.equal(res.status, 400);
    assert.match(res.body.message, /hết hạn/);
  });

  test('a new code at most every 30 s, and five an hour, per address', async () => {
    const phone = freshPhone();
    assert.equal((await t.call('GET', `/v1/customer/auth/otp?phone=${phone}`)).status, 200);
    // Uses the 84 spelling of the same number, so the refusal also shows that the wait is kept per
    // canonical phone and cannot be avoided by writing it differently. The outbox then holds one
    // message: a refused request sends nothing.
    const again = await t.call('GET', `/v1/customer/auth/otp?phone=84${phone.slice(1)}`);
    assert.equal(again.status, 429);
    assert.match(again.body.message, /đợi \d+ giây/);
    const sent = await t.call('GET', `/dev/outbox/sms?phone=${phone}`);
    assert.equal(sent.body.data.length, 1);

    await pastResendWait(phone);
    assert.equal((await t.call('GET', `/v1/customer/auth/otp?phone=${phone}`)).status, 200);

    // Sets the count to the cap and the last send to 0. With the last send that far back the 30 s
    // wait no longer applies, so the refusal that follows can come only from the hourly cap, as
    // its different message confirms.
    await t.ctx.database.db
      .updateTable('auth_throttle')
      .set({ hits: 5, last_at: 0 })
      .where('key', 'like', `otpSend:${phone}|%`)
      .execute();
    const capped = await t.call('GET', `/v1/customer/auth/otp?phone=${phone}`);
    assert.equal(capped.status, 429);
    assert.match(capped.body.message, /quá nhiều mã/);
  });

  test('a malformed phone gets no code', async () => {
    const res = await t.call('GET', '/v1/customer/auth/otp?phone=12ab');
    assert.equal(res.status, 400);
    assert.match(res.body.message, /Số điện thoại không hợp lệ/);
  });
});

describe('password sign-in', () => {
  // The wrong password and the unknown phone expect the same text, so the answer does not tell
  // whether an account exists. A null message marks a success, which is checked by opening the
  // profile. The demo phone collects at most two failures here, below the five that would lock it
  // for later tests.
  const cases: [string, string, string, number, RegExp | null][] = [
    ['right password', DEMO_PHONE, DEMO_PASSWORD, 200, null],
    ['country-code form', '84901234567', DEMO_PASSWORD, 200, null],
    ['wrong password', DEMO_PHONE, 'Kolvara@2025', 400, /mật khẩu không đúng/],
    ['empty password', DEMO_PHONE, '', 400, /nhập mật khẩu/],
    ['unknown phone', '0909999999', DEMO_PASSWORD, 400, /mật khẩu không đúng/],
  ];
  for (const [name, phone, password, status, message] of cases) {
    test(`${name} → ${status}`, async () => {
      const res = await loginAs(phone, password);
      assert.equal(res.status, status);
      if (message) assert.match(res.body.message, message);
      else assert.equal((await profileOf(res.body.data.token)).phone, DEMO_PHONE);
    });
  }

  test('five tries per phone from one address, then even the right password waits there; other phones are unaffected', async () => {
    // A number used by no other test, because the lock stays in the shared database afterwards and
    // would turn their sign-ins into 429.
    const phone = '0987654321';
    for (let i = 0; i < 5; i++) assert.equal((await loginAs(phone, `wrong${i}pass`)).status, 400);
    const locked = await loginAs(phone, DEMO_PASSWORD);
    assert.equal(locked.status, 429);
    assert.match(locked.body.message, /quá nhiều lần.*phút/);
    assert.equal((await loginAs(DEMO_PHONE, DEMO_PASSWORD)).status, 200);
  });

  // Four misses on each side of a success make eight, well over the limit of five. If the success
  // did not reset the count, the second round would meet 429 at its second try.
  test('a success clears the count of earlier wrong tries', async () => {
    const phone = freshPhone();
    await register(phone);
    for (let i = 0; i < 4; i++) assert.equal((await loginAs(phone, `wrong${i}pass`)).status, 400);
    assert.equal((await loginAs(phone, 'Matkhau2026')).status, 200);
    for (let i = 0; i < 4; i++) assert.equal((await loginAs(phone, `wrong${i}pass`)).status, 400);
    assert.equal((await loginAs(phone, 'Matkhau2026')).status, 200);
  });
});

describe('passwords', () => {
  test('forgot password: code, new password; the old one and every session end', async () => {
    const phone = freshPhone();
    const first = await register(phone);
    // A second session beside the one from sign-up. The reset has to end both, which the loop at
    // the end checks.
    const second = (await loginAs(phone, 'Matkhau2026')).body.data.token;

    const unverified = await t.call('POST', '/v1/customer/auth/password/forgot', {
      body: { phone, password: 'Moi2026xyz' },
    });
    assert.equal(unverified.status, 403);

    const from = await verifyPhone(phone);
    // A password that breaks the rules is refused with 400 and leaves the verification in place,
    // so the next request from the same address can still use it.
    const weak = await callFrom(from, 'POST', '/v1/customer/auth/password/forgot', { phone, password: 'short' });
    assert.equal(weak.status, 400);
    const reset = await callFrom(from, 'POST', '/v1/customer/auth/password/forgot', { phone, password: 'Moi2026xyz' });
    assert.equal(reset.status, 200, reset.body?.message);

    assert.equal((await loginAs(phone, 'Matkhau2026')).status, 400);
    assert.equal((await loginAs(phone, 'Moi2026xyz')).status, 200);
    for (const token of [first, second]) {
      assert.equal((await t.call('GET', '/v1/customer/auth/profile', { token })).status, 401);
    }
  });

  // With the phone proved, the caller may learn that it has no account, hence 404. Without proof
  // the same endpoint answers 403, whether or not the phone is registered.
  test('forgot password for a phone without an account', async () => {
    const phone = freshPhone();
    const from = await verifyPhone(phone);
    const res = await callFrom(from, 'POST', '/v1/customer/auth/password/forgot', { phone, password: 'Moi2026xyz' });
    assert.equal(res.status, 404);
    assert.match(res.body.message, /chưa được đăng ký/);
  });

  test('password change: the old one is checked with 400, never 401; other sessions end', async () => {
    const phone = freshPhone();
    // Two sessions of one customer: the change is made through the first, which must survive it,
    // while the second must end. The reset by code differs in that it ends every session.
    const current = await register(phone);
    const other = (await loginAs(phone, 'Matkhau2026')).body.data.token;
    const change = (body: Record<string, string>) =>
      t.call('POST', '/v1/customer/auth/password/update', { token: current, body });

    // Four refusals stay under the limit of five that the next test reaches, so the valid change
    // after them is not blocked. The profile call after the loop confirms that they left the
    // session alive.
    const refusals: [Record<string, string>, RegExp][] = [
      [{ oldPassword: 'Sai2026abc', newPassword: 'Moi2026xyz', reNewPassword: 'Moi2026xyz' }, /cũ không đúng/],
      [{ oldPassword: 'Matkhau2026', newPassword: 'Moi2026xyz', reNewPassword: 'Moi2026xyy' }, /không khớp/],
      [{ oldPassword: 'Matkhau2026', newPassword: 'weak', reNewPassword: 'weak' }, /8/],
      [{ oldPassword: '', newPassword: 'Moi2026xyz', reNewPassword: 'Moi2026xyz' }, /nhập mật khẩu/],
    ];
    for (const [body, message] of refusals) {
      const res = await change(body);
      assert.equal(res.status, 400);
      assert.match(res.body.message, message);
    }
    assert.equal((await t.call('GET', '/v1/customer/auth/profile', { token: current })).status, 200);

    const done = await change({ oldPassword: 'Matkhau2026', newPassword: 'Moi2026xyz', reNewPassword: 'Moi2026xyz' });
    assert.equal(done.status, 200, done.body?.message);
    assert.equal((await t.call('GET', '/v1/customer/auth/profile', { token: current })).status, 200);
    assert.equal((await t.call('GET', '/v1/customer/auth/profile', { token: other })).status, 401);
    assert.equal((await loginAs(phone, 'Matkhau2026')).status, 400);
    assert.equal((await loginAs(phone, 'Moi2026xyz')).status, 200);
  });

  test('wrong old passwords are budgeted per customer', async () => {
    const token = await register(freshPhone());
    const wrong = { oldPassword: 'Sai2026abc', newPassword: 'Moi2026xyz', reNewPassword: 'Moi2026xyz' };
    for (let i = 0; i < 5; i++) {
      assert.equal((await t.call('POST', '/v1/customer/auth/password/update', { token, body: wrong })).status, 400);
    }
    // The old password is correct this time and the answer is still 429, so the budget is applied
    // before a right password can succeed. A new customer is used because the count stays with the
    // account.
    const locked = await t.call('POST', '/v1/customer/auth/password/update', {
      token,
      body: { ...wrong, oldPassword: 'Matkhau2026' },
    });
    assert.equal(locked.status, 429);
    assert.match(locked.body.message, /quá nhiều lần/);
  });

  test('guests get 401 on the signed-in endpoints', async () => {
    for (const [method, url] of [
      ['GET', '/v1/customer/auth/profile'],
      ['POST', '/v1/customer/auth/profile'],
      ['POST', '/v1/customer/auth/password/update'],
    ]) {
      // The POST bodies carry no usable fields, yet the answer is 401 and not 400: the session is
      // checked before the content. GET is sent without a body.
      const res = await t.call(method, url, { body: method === 'POST' ? { customer: {} } : undefined });
      assert.equal(res.status, 401, url);
    }
  });
});

describe('profile', () => {
  test('a partial update changes only the members given; everything outside the whitelist is ignored', async () => {
    const phone = freshPhone();
    const token = await register(phone);
    // Sets a known starting point with one favourite, so that a change slipping in through the
    // ignored categories member below would show. The names before and after in this test are
    // profile snapshots and hide the hooks imported from node:test.
    await t.call('POST', '/v1/customer/auth/profile', {
      token,
      body: { customer: { name: 'A' }, categoryIds: [subCategoryIds[2]] },
    });
    const before = await profileOf(token);
    const customerId = before.id;
    // The coordinates are written straight into the row after the first snapshot was taken, so
    // that snapshot lacks them. This is why the comparison further down blanks them on both sides
    // and checks the latitude separately.
    await t.ctx.database.db
      .updateTable('customer')
      .set({ address_lat: 10.77, address_long: 106.7 })
      .where('id', '=', customerId)
      .execute();

    const res = await t.call('POST', '/v1/customer/auth/profile', {
      token,
      body: {
        customer: {
          name: '  Đỗ Khoa  ',
          phone: '0901234567',
          id: 1,
          balanceAvailable: 9_999_999,
          balanceTotal: 9_999_999,
          password: 'Hacked2026',
          categories: [{ id: subCategoryIds[5] }],
        },
      },
    });
    assert.equal(res.status, 200, res.body?.message);
    const after = await profileOf(token);
    assert.equal(after.name, 'Đỗ Khoa');
    // Putting the old name back and leaving out the coordinates reduces the two snapshots to what
    // must not have changed. Phone, id, balances and favourites from the request would show up
    // here if they were applied; the password is tested by the two sign-ins at the end.
    assert.deepEqual(
      { ...after, name: before.name, addressLat: undefined, addressLong: undefined },
      { ...before, addressLat: undefined, addressLong: undefined },
    );
    assert.equal(after.addressLat, 10.77, 'coordinates stay while the address does not move');

    // An address picked from a place brings its point; one typed later drops it; half a pair is no point.
    const cases: [customer: Record<string, unknown>, point: [number, number] | [undefined, undefined]][] = [
      [{ address: 'Chợ Bến Thành', addressLat: 10.7725, addressLong: 106.698 }, [10.7725, 106.698]],
      [{ name: 'B' }, [10.7725, 106.698]],
      [{ address: '12 Lê Lợi', addressLat: 10.7725 }, [undefined, undefined]],
    ];
    // The order of the rows matters, as each starts from what the last one stored. The second
    // sends only a name and must keep the point set by the first; the third brings a new address
    // with a latitude alone, and both coordinates must disappear.
    for (const [customer, point] of cases) {
      const changed = await t.call('POST', '/v1/customer/auth/profile', { token, body: { customer } });
      assert.equal(changed.status, 200, changed.body?.message);
      const me = await profileOf(token);
      assert.deepEqual([me.addressLat, me.addressLong], point, JSON.stringify(customer));
    }
    assert.equal((await loginAs(phone, 'Matkhau2026')).status, 200);
    assert.equal((await loginAs(phone, 'Hacked2026')).status, 400);
  });

  test('a sign-up address picked from a place takes its areas and point', async () => {
    // registration() still sends ward 26740, but the profile comes back with 26743: the areas of
    // the place replace the ids in the body.
    const token = await register(freshPhone(), { address: 'Chợ Bến Thành', addressPlaceId: 'kv-landmark-1' });
    const me = await profileOf(token);
    assert.deepEqual(
      [me.addressCity.code, me.addressDistrict.code, me.addressWard.code, me.addressLat, me.addressLong],
      ['79', '760', '26743', 10.7725, 106.698],
    );
  });

  test('address, birthday and favourites; areas must nest', async () => {
    const token = await register(freshPhone());
    // The list is left out when not given, which leaves the favourites as they are. An empty array
    // is truthy in JavaScript and is therefore sent, and it clears them, as the last step of this
    // test relies on.
    const update = (customer: Record<string, unknown>, categoryIds?: number[]) =>
      t.call('POST', '/v1/customer/auth/profile', {
        token,
        body: { customer, ...(categoryIds ? { categoryIds } : {}) },
      });

    const moved = await update(
      {
        addressCityId: area('79'),
        addressDistrictId: area('770'),
        addressWardId: area('27139'),
        address: '210 Võ Văn Tần',
        birthday: '29/02/2000',
      },
      [subCategoryIds[4], subCategoryIds[6]],
    );
    assert.equal(moved.status, 200, moved.body?.message);
    let me = await profileOf(token);
    assert.equal(me.addressWard.id, area('27139'));
    assert.equal(me.addressDistrict.code, '770');
    assert.equal(me.address, '210 Võ Văn Tần');
    assert.equal(me.birthday, '29/02/2000');
    assert.deepEqual(
      me.categories.map((c: { id: number }) => c.id).sort(),
      [subCategoryIds[4], subCategoryIds[6]].sort(),
    );
    const snapshot = me;

    // A partial address is checked together with what is stored, by now ward 27139 in district 770
    // of city 79. Ward 26740 lies in district 760 and so does not fit, and city 01 on its own
    // would leave district 770 under the wrong city. 2001 is not a leap year, while the 29/02/2000
    // accepted above is a real date.
    const refusals: [string, Record<string, unknown>, number[] | undefined, RegExp][] = [
      ['ward outside the current district', { addressWardId: area('26740') }, undefined, /không thuộc/],
      ['city changed without its district', { addressCityId: area('01') }, undefined, /không thuộc/],
      ['impossible birthday', { birthday: '29/02/2001' }, undefined, /Ngày sinh/],
      ['empty name', { name: '' }, undefined, /họ tên/],
      ['top-level favourite', {}, [topCategoryId], /Danh mục/],
    ];
    for (const [name, customer, categoryIds, message] of refusals) {
      const res = await update(customer, categoryIds);
      assert.equal(res.status, 400, name);
      assert.match(res.body.message, message, name);
    }
    me = await profileOf(token);
    assert.deepEqual(me, snapshot, 'a refused update changes nothing');

    assert.equal((await update({}, [])).status, 200);
    assert.deepEqual((await profileOf(token)).categories, []);
  });

  test('the push token follows whoever presents it last', async () => {
    const db = t.ctx.database.db;
    const expoToken = 'ExponentPushToken[moving-device]';
    // Returns every account holding the token, so comparing with a one-element list proves both
    // that the new owner has it and that the previous one lost it.
    const pushOwners = async () =>
      (await db.selectFrom('customer').select('phone').where('expo_token', '=', expoToken).execute()).map(
        (r) => r.phone,
      );

    const a = freshPhone();
    const b = freshPhone();
    await register(a);
    const bToken = await register(b);

    const login = await loginAs(a, 'Matkhau2026', expoToken);
    assert.equal(login.status, 200);
    assert.deepEqual(await pushOwners(), [a]);

    // Here the token arrives as a header on a profile request, while the sign-in above sent it in
    // the body. Either way it moves to the customer making the request.
    await profileOf(bToken, { expoToken });
    assert.deepEqual(await pushOwners(), [b]);

    // An empty header leaves the push token where it is.
    await profileOf(login.body.data.token, { expoToken: '' });
    assert.deepEqual(await pushOwners(), [b]);
  });

  test('the demo customer: favourites and current balances', async () => {
    const token = (await loginAs(DEMO_PHONE, DEMO_PASSWORD)).body.data.token;
    const me = await profileOf(token);
    assert.equal(me.balanceAvailable, 500_000);
    assert.equal(me.balanceTotal, 800_000);
    assert.equal(me.categories.length, 2);
    assert.ok(me.categories.every((c: { id: number; name: string }) => subCategoryIds.includes(c.id) && c.name));
    // The balance is lowered behind the server's back, and the same session must report 499,000 at
    // once, so the profile cannot be serving a value remembered from sign-in. The lower balance
    // stays in the shared database, so a later test should not expect 500,000.
    await t.ctx.database.db
      .updateTable('customer')
      .set((eb) => ({ balance_available: eb('balance_available', '-', 1000) }))
      .where('id', '=', me.id)
      .execute();
    assert.equal((await profileOf(token)).balanceAvailable, 499_000);
  });
});

describe('address areas', () => {
  test('provinces, then the districts and wards of a parent code, by name; the ids nest', async () => {
    // A limit of 0 asks for the whole list without paging; for the districts below, the reported
    // total equals the number of rows returned. The rows sit one level deeper than usual, in
    // data.data, next to that total.
    const cities = await t.call('GET', '/v1/customer/addressCity?limit=0&page=1');
    assert.equal(cities.status, 200);
    const hcm = cities.body.data.data.find((c: { code: string }) => c.code === '79');
    assert.equal(hcm.nameWithType, 'Thành phố Hồ Chí Minh');
    assert.equal(hcm.id, area('79'));

    const districts = await t.call('GET', '/v1/customer/addressDistrict?limit=0&page=1&parentCode=79');
    const names = districts.body.data.data.map((d: { nameWithType: string }) => d.nameWithType);
    assert.ok(names.includes('Quận 1') && names.includes('Quận 3'));
    assert.ok(names.indexOf('Quận 1') < names.indexOf('Quận 3'));
    assert.equal(districts.body.data.total, names.length);

    const wards = await t.call('GET', '/v1/customer/addressWard?limit=0&page=1&parentCode=760');
    const codes = wards.body.data.data.map((w: { code: string }) => w.code);
    assert.ok(codes.includes('26740'));
    assert.ok(!codes.includes('27139'));
    for (const w of wards.body.data.data) {
      // Compares the exact set of members, so an added field fails here as well as a missing one.
      assert.deepEqual(Object.keys(w).sort(), ['code', 'id', 'nameWithType', 'pathWithType']);
      assert.match(w.pathWithType, /Quận 1, Thành phố Hồ Chí Minh$/);
    }

    // Page 2 with a limit of 2 must be the third and fourth entries of the full list, which holds
    // only if both requests sort alike. Wards asked for without a parent code give an empty list,
    // not the wards of the whole country.
    const paged = await t.call('GET', '/v1/customer/addressWard?limit=2&page=2&parentCode=760');
    assert.deepEqual(paged.body.data.data, wards.body.data.data.slice(2, 4));
    assert.deepEqual((await t.call('GET', '/v1/customer/addressWard?limit=0&page=1')).body.data.data, []);
  });
});

describe('per-address budgets', () => {
  test('phone look-ups from one address are budgeted by the hour; another address is unaffected', async () => {
    let last = { status: 0, body: null as any, headers: {} as http.IncomingHttpHeaders };
    let answered = 0;
    // Each look-up uses a new phone, so the address is the only thing they share. The loop stops
    // at the first 429 and compares the number answered with the configured budget; with 61 rounds
    // that works for budgets up to 60. The address is used nowhere else, because its spent budget
    // would refuse later look-ups.
    for (let i = 0; i < 61; i++) {
      last = await callFrom('127.0.0.7', 'POST', '/v1/customer/auth/phone/exist', { phone: freshPhone() });
      if (last.status === 429) break;
      answered++;
    }
    assert.equal(last.status, 429);
    assert.equal(answered, t.ctx.config.phoneChecksPerAddress);
    assert.ok(last.body.message.length > 0);
    // The look-ups that tell who is registered come back after most of an hour, not minutes.
    assert.ok(Number(last.headers['retry-after']) > 50 * 60, `Retry-After ${last.headers['retry-after']}`);
    assert.equal(
      (await callFrom('127.0.0.8', 'POST', '/v1/customer/auth/phone/exist', { phone: DEMO_PHONE })).status,
      200,
    );
  });
});

// Creates a token for the customer's id directly, without a sign-in request, and expects the
// profile endpoint to accept it. Comparing the ids confirms that it opens that customer's profile.
test('tokens issued outside sign-in work on the profile too', async () => {
  const row = await t.ctx.database.db
    .selectFrom('customer')
    .select('id')
    .where('phone', '=', DEMO_PHONE)
    .executeTakeFirstOrThrow();
  const token = await issueToken(t.ctx.database, row.id, 60);
  assert.equal((await profileOf(token)).id, row.id);
});
