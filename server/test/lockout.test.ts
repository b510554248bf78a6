/*
 * Checks how sign-in and one-time codes hold up when guesses come from many addresses, and that
 * the real owner can still get in. Each test makes its own phone numbers and source addresses, so
 * the counters of one never touch another on the shared server. Time is not waited for: helpers
 * rewrite the rows in auth_throttle to age or preset a phone's slowdown. The code tests run in a
 * fixed order: ask for a code, read it from the development outbox, check it, then sign up or
 * reset from the address that checked it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { hashPassword } from '../src/account/password.ts';
import { Budgets, slowdownDelay, Slowdowns } from '../src/account/throttle.ts';
import { nowSeconds } from '../src/util/time.ts';
import { callFrom } from './addresses.ts';
import { startTestServer, type TestServer } from './helpers.ts';

// Strangers and the customer call from different loopback addresses, as clients elsewhere would.

let t: TestServer;
/**
 * Hashed once and stored for every customer the tests create, so Matkhau2026 is the right password
 * for all of them.
 */
let passwordHash: string;
before(async () => {
  t = await startTestServer({ seed: false });
  passwordHash = await hashPassword('Matkhau2026');
});
after(() => t.close());

let nextPhone = 0;
/**
 * Counts up from 0377100000, always ten digits. Each test needs a number of its own because
 * slowdowns and code budgets are kept per phone.
 */
const freshPhone = () => `0377${String(100000 + nextPhone++).slice(-6)}`;
let nextHost = 0;
/** A loopback address no other test has used, so the per-address budgets start empty. */
const freshAddress = () => {
  const n = nextHost++;
  return `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;
};

/**
 * Writes the row directly and returns its phone. Going through sign-up would ask for a code and
 * spend budgets that the tests measure.
 */
async function customer(): Promise<string> {
  const phone = freshPhone();
  await t.ctx.database.db
    .insertInto('customer')
    .values({ phone, name: 'Khách', password_hash: passwordHash, created_at: 0, updated_at: 0 })
    .execute();
  return phone;
}

const login = (from: string, phone: string, password: string) =>
  callFrom(t.url, from, 'POST', '/v1/customer/auth/login', { phone, password });
const askCode = (from: string, phone: string) => callFrom(t.url, from, 'GET', `/v1/customer/auth/otp?phone=${phone}`);
const checkCode = (from: string, phone: string, otp: string) =>
  callFrom(t.url, from, 'POST', '/v1/customer/auth/otp/exist', { phone, otp });

async function latestCode(phone: string): Promise<string> {
  // The first entry is taken as the newest message. A phone that has been sent nothing makes this
  // throw, so call it only after a successful askCode.
  const res = await t.call('GET', `/dev/outbox/sms?phone=${phone}`);
  return res.body.data[0].code;
}

/** Moves a phone's slowdown back in time, as if `seconds` had passed since its last try. */
async function pass(kind: 'login', phone: string, seconds: number): Promise<void> {
  // Both times move by the same amount, so the row ages as a whole and its count of tries stays. A
  // phone with no slowdown row yet is left unchanged, without an error.
  await t.ctx.database.db
    .updateTable('auth_throttle')
    .set((eb) => ({ last_at: eb('last_at', '-', seconds), window_start: eb('window_start', '-', seconds) }))
    .where('key', '=', `${kind}~slow:${phone}`)
    .execute();
}

async function setSlowdown(kind: 'login', phone: string, hits: number, lastAt: number): Promise<void> {
  // Inserts the row or overwrites the existing one, so the outcome does not depend on earlier
  // tries at this phone.
  await t.ctx.database.db
    .insertInto('auth_throttle')
    .values({ key: `${kind}~slow:${phone}`, window_start: lastAt, hits, last_at: lastAt })
    .onConflict((oc) => oc.column('key').doUpdateSet({ hits, last_at: lastAt, window_start: lastAt }))
    .execute();
}

/** The wait a refusal names, in seconds. */
function waitOf(message: string): number {
  // Turns the Vietnamese text into seconds: "sau 5 phút" gives 5 * 60 = 300. A message that names
  // no wait fails with its own text as the reason.
  const m = /sau (\d+) (giây|phút|giờ)/.exec(message);
  assert.ok(m, message);
  return Number(m[1]) * { giây: 1, phút: 60, giờ: 3600 }[m[2] as 'giây' | 'phút' | 'giờ'];
}

test('the slowdown grows by doubling past its free tries and stops at its cap', () => {
  // Nine tries cost nothing and the tenth brings 1 s, doubling from there: 14 tries give 2^4 = 16
  // and 18 give 2^8 = 256. At 19 the doubling would reach 512, so the cap of 300 holds, and it
  // must still hold at 10,000, where the power no longer fits a number.
  const cases: [keyof typeof Slowdowns, number, number][] = [
    ['login', 0, 0],
    ['login', 9, 0],
    ['login', 10, 1],
    ['login', 11, 2],
    ['login', 14, 16],
    ['login', 18, 256],
    ['login', 19, 300],
    ['login', 10_000, 300],
  ];
  for (const [kind, tries, delay] of cases)
    assert.equal(slowdownDelay(Slowdowns[kind], tries), delay, `${kind} ${tries}`);
});

describe('password sign-in under attack', () => {
  test('wrong passwords from one address lock that address out of the phone; the customer elsewhere signs in', async () => {
    const phone = await customer();
    const [stranger, owner] = [freshAddress(), freshAddress()];
    // Five wrong passwords are each answered as wrong; the sixth try from the same address is
    // refused before it counts as a guess.
    for (let i = 0; i < 5; i++) assert.equal((await login(stranger, phone, `Sai${i}matkhau`)).status, 400);
    const locked = await login(stranger, phone, 'Sai9matkhau');
    assert.equal(locked.status, 429);
    assert.match(locked.body.message, /sai quá nhiều lần.*phút/);
    const retryAfter = Number(locked.headers['retry-after']);
    // The lock lasts 15 minutes. The minute of slack covers the time the tries themselves took.
    assert.ok(retryAfter > 14 * 60 && retryAfter <= 15 * 60, String(retryAfter));
    // The right password is refused too, so a locked address cannot learn that it has found it.
    assert.equal((await login(stranger, phone, 'Matkhau2026')).status, 429);
    // The five wrong tries also count against the phone but stay within its free ones, so another
    // address meets no slowdown.
    const mine = await login(owner, phone, 'Matkhau2026');
    assert.equal(mine.status, 200, mine.body.message);
    assert.ok(mine.body.data.token);
  });

  test('guesses spread over many addresses slow the phone by a growing, capped delay, never a lock', async (ctx) => {
    // Budgets count whole seconds: on a real clock a 1 s wait can run out between the last guess
    // and the owner's try. The clock stands still here; the test ages the rows itself (pass()).
    ctx.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const phone = await customer();
    const owner = freshAddress();
    const rule = Slowdowns.login;
    // A new address for each guess keeps every one of them below the lock per address, leaving the
    // phone's own slowdown as the only thing that can refuse.
    for (let i = 0; i < rule.free; i++)
      assert.equal((await login(freshAddress(), phone, `Sai${i}matkhau`)).status, 400);

    const waits: number[] = [];
    // Twelve rounds walk the delay through 1, 2, 4 and so on to 256 s, then three times at the cap
    // of 300. In each round the owner is refused, the row is aged by exactly the delay due, and
    // one more wrong guess raises the count.
    for (let tries = rule.free; tries < rule.free + 12; tries++) {
      // Right after the last guess even the right password waits, and is told how long.
      const slowed = await login(owner, phone, 'Matkhau2026');
      assert.equal(slowed.status, 429);
      assert.match(slowed.body.message, /Quên mật khẩu/);
      // The text may name more than the delay: 64 s is told as 2 minutes, so 120 here, while
      // Retry-After stays in seconds.
      const wait = waitOf(slowed.body.message);
      const delay = slowdownDelay(rule, tries);
      const retryAfter = Number(slowed.headers['retry-after']);
      assert.ok(retryAfter >= delay - 1 && retryAfter <= delay, `Retry-After ${retryAfter} at ${tries}`);
      // Waits of a minute or more are told in whole minutes, rounded up.
      assert.ok(wait >= delay - 1 && wait <= (delay < 60 ? delay : Math.ceil(delay / 60) * 60), `${wait} at ${tries}`);
      waits.push(wait);
      await pass('login', phone, slowdownDelay(rule, tries));
      // A 400 shows that the password was really checked, so the slowdown had run out and this
      // guess moves the phone to the next step.
      assert.equal((await login(freshAddress(), phone, `Sai${tries}matkhau`)).status, 400);
    }
    // Not strictly growing, because the delays at the cap repeat and rounding to minutes already
    // lifts 256 s to 300.
    assert.ok(
      waits.every((w, i) => i === 0 || w >= waits[i - 1]!),
      waits.join(','),
    );
    assert.equal(Math.max(...waits), rule.cap);
    assert.ok(waits.includes(1) && waits.includes(16), waits.join(','));

    // The owner's refused tries were given back to the owner's own budget: once the cap has
    // passed, the right password goes through.
    await pass('login', phone, rule.cap);
    // The owner has been refused twelve times by now, far more than the five wrong tries that lock
    // an address, so counting them would end in 429 here.
    assert.equal((await login(owner, phone, 'Matkhau2026')).status, 200);
  });

  test('a customer who signs in often is never slowed by their own sign-ins', async () => {
    const phone = await customer();
    const owner = freshAddress();
    // Well past both the free tries per phone and the five per address, so it passes only if
    // successful sign-ins use up neither.
    for (let i = 0; i < Slowdowns.login.free + 10; i++) {
      const res = await login(owner, phone, 'Matkhau2026');
      assert.equal(res.status, 200, `sign-in ${i + 1}: ${res.body.message}`);
    }
  });

  test('concurrent guesses from many addresses take one slot between them', async () => {
    const phone = await customer();
    const rule = Slowdowns.login;
    // Two tries past the free ones means a delay of 4 s, and the last try is set 5 s back, so the
    // phone has just opened for one guess.
    await setSlowdown('login', phone, rule.free + 2, nowSeconds() - slowdownDelay(rule, rule.free + 2) - 1);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(freshAddress(), phone, `Sai${i}matkhau`)),
    );
    // Whichever guess is counted first starts the next delay and shuts out the other 19. Checking
    // and counting in separate steps would let several through at once. Sorting is needed because
    // any of the twenty may win.
    assert.deepEqual(answers.map((a) => a.status).sort(), [400, ...Array<number>(19).fill(429)]);
  });

  test('a customer who proves the phone with a code resets the password and signs in at once', async () => {
    const phone = await customer();
    const [stranger, owner] = [freshAddress(), freshAddress()];
    // 500 tries puts the phone at the cap, and a last try of right now means the full 300 s lie
    // ahead, so even the right password is refused.
    await setSlowdown('login', phone, 500, nowSeconds());
    assert.equal((await login(owner, phone, 'Matkhau2026')).status, 429);

    assert.equal((await askCode(owner, phone)).status, 200);
    assert.equal((await checkCode(owner, phone, await latestCode(phone))).status, 200);
    // The request carries no code: it is accepted because this same address has just checked one
    // for the phone.
    const reset = await callFrom(t.url, owner, 'POST', '/v1/customer/auth/password/forgot', {
      phone,
      password: 'Moi2026xyz',
    });
    assert.equal(reset.status, 200, reset.body.message);
    // Signing in at once, while a stranger with the same new password still gets 429, shows that
    // the phone's slowdown is lifted for the owner's address and not for everyone.
    const signedIn = await login(owner, phone, 'Moi2026xyz');
    assert.equal(signedIn.status, 200, signedIn.body.message);
    // The stranger is still slowed.
    assert.equal((await login(stranger, phone, 'Moi2026xyz')).status, 429);
  });
});

describe('one-time codes under attack', () => {
  const registration = (name: string, phone: string) => ({
    customer: { phone, name, dob: '02/10/1999', password: 'Matkhau2026', rePassword: 'Matkhau2026' },
  });
  // The next number up, so never the code itself: 000041 becomes 000042. The remainder turns
  // 999999 into 000000, and the padding keeps six digits.
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test("after three strangers' requests from three addresses, the owner asking from a new one gets a code at once and it works", async () => {
    const phone = freshPhone();
    for (const stranger of [freshAddress(), freshAddress(), freshAddress()]) {
      const res = await askCode(stranger, phone);
      assert.equal(res.status, 200, res.body.message);
    }
    const owner = freshAddress();
    const asked = await askCode(owner, phone);
    assert.equal(asked.status, 200, asked.body.message);
    const checked = await checkCode(owner, phone, await latestCode(phone));
    assert.equal(checked.status, 200, checked.body.message);

    // The verification is the owner's: a stranger cannot spend it on a sign-up of their own.
    const theirs = await callFrom(
      t.url,
      freshAddress(),
      'POST',
      '/v1/customer/auth/signup',
      registration('Kẻ lạ', phone),
    );
    // The refused sign-up must not use up the verification either, since the owner's own goes
    // through right after it.
    assert.equal(theirs.status, 403);
    const mine = await callFrom(t.url, owner, 'POST', '/v1/customer/auth/signup', registration('Chủ máy', phone));
    assert.equal(mine.status, 200, mine.body.message);
  });

  test("a code a stranger's request sent works from the owner's address, and a newer one voids it", async () => {
    const phone = freshPhone();
    const [stranger, owner] = [freshAddress(), freshAddress()];
    assert.equal((await askCode(stranger, phone)).status, 200);
    const first = await latestCode(phone);
    assert.equal((await askCode(freshAddress(), phone)).status, 200);
    const second = await latestCode(phone);
    // Two codes can turn out equal by chance, and then the first would rightly be accepted.
    // Otherwise the old one fails, which costs the owner one try but leaves enough for the second.
    if (first !== second) assert.equal((await checkCode(owner, phone, first)).status, 400);
    assert.equal((await checkCode(owner, phone, second)).status, 200);
  });

  // Wrong tries at the owner's code from strangers' addresses, then the owner types the right code.
  const guessing: [name: string, wrongPerStranger: number[], ownerWrong: number, accepted: boolean][] = [
    ['one stranger spends all of its tries', [5], 0, true],
    ['one stranger tries past its tries', [8], 0, true],
    ['the owner mistypes four times first', [], 4, true],
    ['strangers and the owner share the code between them', [5, 4], 0, true],
    ['two strangers together use up the code', [5, 5], 0, false],
  ];
  // The rows pin two limits. An address gets five wrong tries, so of the stranger's eight only
  // five count against the code. The code as a whole survives nine (5 + 4) and is void after ten
  // (5 + 5), even for an owner who has made no mistake.
  for (const [name, wrongPerStranger, ownerWrong, accepted] of guessing) {
    test(`wrong tries: ${name}`, async () => {
      const phone = freshPhone();
      const owner = freshAddress();
      assert.equal((await askCode(owner, phone)).status, 200);
      const code = await latestCode(phone);
      for (const tries of wrongPerStranger) {
        // Each number in the list is a separate stranger with an address, and so a count of tries,
        // of its own.
        const stranger = freshAddress();
        for (let i = 1; i <= tries; i++) {
          const res = await checkCode(stranger, phone, wrongOf(code));
          assert.equal(res.status, 400);
          // Past its own tries a stranger is told the code is gone for it, without a check.
          assert.match(res.body.message, i < 5 ? /không đúng/ : i === 5 ? /huỷ/ : /mã mới/);
        }
      }
      for (let i = 0; i < ownerWrong; i++) assert.equal((await checkCode(owner, phone, wrongOf(code))).status, 400);
      const res = await checkCode(owner, phone, code);
      assert.equal(res.status, accepted ? 200 : 400, res.body.message);
      if (!accepted) {
        assert.match(res.body.message, /mã mới/);
        // A new code helps at once, asked for from another address of the owner's.
        const again = freshAddress();
        assert.equal((await askCode(again, phone)).status, 200);
        assert.equal((await checkCode(again, phone, await latestCode(phone))).status, 200);
      }
    });
  }

  test("the phone's ceiling bounds the codes sent over every address, and says when it opens", async () => {
    const phone = freshPhone();
    const { max, window } = Budgets.otpPhone;
    // Each request comes from a new address, so only the ceiling per phone can refuse the one
    // after `max`.
    for (let i = 0; i < max; i++) assert.equal((await askCode(freshAddress(), phone)).status, 200);
    const over = await askCode(freshAddress(), phone);
    assert.equal(over.status, 429);
    // The window opened with the first request, so nearly all of it is still ahead; a minute is
    // allowed for the requests in between.
    assert.ok(Number(over.headers['retry-after']) > window - 60, String(over.headers['retry-after']));
    const sent = await t.call('GET', `/dev/outbox/sms?phone=${phone}`);
    // Exactly `max` messages: the refused request sent nothing, and so it did not void the last
    // code either.
    assert.equal(sent.body.data.length, max);
    // The newest code sent still works.
    assert.equal((await checkCode(freshAddress(), phone, await latestCode(phone))).status, 200);
  });
});
