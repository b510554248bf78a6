import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, before, describe, test } from 'node:test';

import { hashPassword } from '../src/account/password.ts';
import { type Config, loadConfig, SettingsError, startProblems } from '../src/config.ts';
import { seedDemo } from '../src/db/seed/index.ts';
import { callFrom } from './addresses.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { type StandinServer, startStandin } from './standin-server.ts';

/**
 * A complete production environment, for which `startProblems` is expected to return nothing. The
 * cases below spread it and override one or two keys, so a reported problem comes from the
 * override alone.
 */
const production = {
  NODE_ENV: 'production',
  SMS_SENDER: 'http',
  SMS_HTTP_URL: 'https://sms.example/send',
  SMS_HTTP_KEY: 'k',
  PUSH_SENDER: 'expo',
};

describe('settings', () => {
  test('TRUST_PROXY takes a boolean, a hop count or a list of addresses', () => {
    // The comparison is strict, so `'1'` has to come out as the number 1 (one hop) and not as
    // `true`. A single name such as `loopback` still becomes a list of one.
    const cases: [string | undefined, Config['trustProxy']][] = [
      [undefined, false],
      ['', false],
      ['false', false],
      ['true', true],
      ['1', 1],
      ['2', 2],
      ['10.0.0.1, 10.1.0.0/16', ['10.0.0.1', '10.1.0.0/16']],
      ['loopback', ['loopback']],
    ];
    for (const [value, parsed] of cases) assert.deepEqual(loadConfig({ TRUST_PROXY: value }).trustProxy, parsed, value);
  });

  test('PUBLIC_BASE_URL defaults to this port on localhost and feeds the playback default', () => {
    // Each row holds the environment, the expected base and the expected playback base. A trailing
    // slash is dropped, so that `/playback` joins with a single slash; an explicit
    // PLAYBACK_STREAM_URL loses its slash too but gets no `/playback` appended.
    const cases: [Record<string, string>, string, string][] = [
      [{}, 'http://localhost:8080', 'http://localhost:8080/playback'],
      [{ PORT: '9000' }, 'http://localhost:9000', 'http://localhost:9000/playback'],
      [{ PUBLIC_BASE_URL: 'https://api.kolvara.vn/' }, 'https://api.kolvara.vn', 'https://api.kolvara.vn/playback'],
      [
        { PUBLIC_BASE_URL: 'https://api.kolvara.vn', PLAYBACK_STREAM_URL: 'https://video.kolvara.vn/' },
        'https://api.kolvara.vn',
        'https://video.kolvara.vn',
      ],
    ];
    for (const [env, base, playback] of cases) {
      const config = loadConfig(env);
      assert.equal(config.publicBaseUrl, base);
      assert.equal(config.playbackBase, playback);
    }
  });

  test('senders default to the outboxes outside production only; unknown values are refused', () => {
    assert.equal(loadConfig({}).smsSender, 'outbox');
    assert.equal(loadConfig({}).pushSender, 'outbox');
    // In production an unset sender stays null instead of falling back to the outbox, which lets
    // `startProblems` name it as a reason not to start.
    assert.equal(loadConfig({ NODE_ENV: 'production' }).smsSender, null);
    assert.equal(loadConfig({ NODE_ENV: 'production' }).pushSender, null);
    assert.equal(loadConfig({}).expoPushUrl, 'https://exp.host/--/api/v2/push/send');
    // `evil.example` has no scheme, so it cannot serve as the start of an absolute address.
    for (const env of [{ SMS_SENDER: 'smtp' }, { PUSH_SENDER: 'fcm' }, { PUBLIC_BASE_URL: 'evil.example' }]) {
      assert.throws(() => loadConfig(env), SettingsError, JSON.stringify(env));
    }
  });

  test('what keeps a back office from starting', () => {
    const cases: [Record<string, string>, RegExp[]][] = [
      [{}, []],
      [production, []],
      [{ ...production, KOLVARA_SEED: 'demo' }, [/KOLVARA_SEED=demo/]],
      [{ ...production, KOLVARA_DEV_OUTBOX: '1' }, [/development outboxes/]],
      [{ KOLVARA_DEV_OUTBOX: '1' }, []],
      [{ NODE_ENV: 'production' }, [/SMS_SENDER=http/, /PUSH_SENDER=expo/]],
      [{ ...production, SMS_SENDER: 'outbox', PUSH_SENDER: 'outbox' }, [/SMS_SENDER=http/, /PUSH_SENDER=expo/]],
      [{ ...production, SMS_HTTP_KEY: '' }, [/SMS_HTTP_URL and SMS_HTTP_KEY/]],
      [{ SMS_SENDER: 'http' }, [/SMS_HTTP_URL and SMS_HTTP_KEY/]],
    ];
    for (const [env, expected] of cases) {
      const problems = startProblems(loadConfig(env));
      // The count makes the list exact: the patterns below only prove that each expected problem
      // is present, in whatever order, and would not notice an extra one.
      assert.equal(problems.length, expected.length, `${JSON.stringify(env)}: ${problems.join('; ')}`);
      for (const p of expected)
        assert.ok(
          problems.some((line) => p.test(line)),
          `${p} in ${problems.join('; ')}`,
        );
    }
  });

  const refusedStarts: [string, Record<string, string>, RegExp[]][] = [
    ['production asked to seed the demo', { ...production, KOLVARA_SEED: 'demo' }, [/KOLVARA_SEED=demo refuses/]],
    [
      'production asked to open the outboxes',
      { ...production, KOLVARA_DEV_OUTBOX: '1' },
      [/development outboxes cannot be opened with NODE_ENV=production/],
    ],
    [
      'production without real senders',
      { NODE_ENV: 'production', SMS_SENDER: '', PUSH_SENDER: '' },
      [/SMS_SENDER=http/, /PUSH_SENDER=expo/],
    ],
  ];
  for (const [name, env, reasons] of refusedStarts) {
    test(`the back office exits at start-up with the reason: ${name}`, () => {
      // The case's variables override the inherited ones, and PORT and DATABASE_URL come last so
      // that no case can touch a real port or database. No `cwd` is given, so `src/main.ts`
      // resolves against the directory the tests run in, which has to be the server's.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        env: { ...process.env, ...env, PORT: '0', DATABASE_URL: 'sqlite::memory:' },
        encoding: 'utf8',
        timeout: 60_000,
      });
      // A server that starts after all and keeps running is killed at the timeout, which leaves
      // `status` null and fails here as well.
      assert.equal(run.status, 1, run.stderr);
      for (const reason of reasons) assert.match(run.stderr, reason);
      // The reason has to reach stderr as a plain message, without stack frames such as `at
      // main.ts:12`.
      assert.doesNotMatch(run.stderr, /at .*\.ts:\d+/);
    });
  }

  test('the demo seed itself refuses a production process', async () => {
    // The server is up before NODE_ENV changes, so the setup runs under the ordinary environment
    // and just the seeding call sees production.
    const t = await startTestServer({ seed: false });
    const before = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await assert.rejects(seedDemo(t.ctx.database), /NODE_ENV=production/);
    } finally {
      // NODE_ENV belongs to the whole process, so it is put back even when the assertion fails;
      // later tests spawn and start servers from the same environment.
      process.env.NODE_ENV = before;
      await t.close();
    }
  });
});

describe('a production back office', () => {
  let t: TestServer;
  let sms: StandinServer;
  let push: StandinServer;

  before(async () => {
    sms = await startStandin(() => ({ body: { status: 'queued' } }));
    // Answers with one ticket per message, matched by position: two messages get `ticket-0` and
    // `ticket-1`.
    push = await startStandin((r) => ({
      body: { data: (r.body as unknown[]).map((_, i) => ({ status: 'ok', id: `ticket-${i}` })) },
    }));
    // Production is switched on through the config here, and NODE_ENV of the test process stays as
    // it is.
    t = await startTestServer({
      seed: false,
      config: {
        production: true,
        devOutbox: false,
        smsSender: 'http',
        smsHttpUrl: `${sms.url}/v1/messages`,
        smsHttpKey: 'sms-key',
        pushSender: 'expo',
        expoPushUrl: `${push.url}/--/api/v2/push/send`,
        expoAccessToken: 'expo-token',
      },
    });
  });
  after(async () => {
    // The server closes before the providers it sends to.
    await t.close();
    await sms.close();
    await push.close();
  });

  test('codes go out through the SMS provider and are kept only as hashes; the outboxes stay empty and closed', async () => {
    const phone = '0366000111';
    assert.equal((await t.call('GET', `/v1/customer/auth/otp?phone=${phone}`)).status, 200);
    // `sms.received` is shared by the suite, so exactly one entry also means that no other test
    // here has caused a message.
    assert.equal(sms.received.length, 1);
    const [sent] = sms.received;
    assert.equal(sent!.headers.authorization, 'Bearer sms-key');
    assert.equal(sent!.body.to, phone);
    // The message text is the one place to read the code from, since the database holds it as a
    // hash.
    const code = /\b(\d{6})\b/.exec(sent!.body.text)![1]!;

    const db = t.ctx.database.db;
    const stored = await db.selectFrom('otp_code').selectAll().where('phone', '=', phone).execute();
    assert.equal(stored.length, 1);
    assert.ok(!stored[0]!.code_hash.includes(code));
    assert.equal((await db.selectFrom('sms_outbox').select('id').execute()).length, 0);
    // With `devOutbox` off the outbox routes answer 404, as if they did not exist.
    assert.equal((await t.call('GET', `/dev/outbox/sms?phone=${phone}`)).status, 404);
    assert.equal((await t.call('GET', '/dev/outbox/push')).status, 404);

    // The code is presented before the sign-up because the sign-up body carries the phone and the
    // profile but no code.
    assert.equal((await t.call('POST', '/v1/customer/auth/otp/exist', { body: { phone, otp: code } })).status, 200);
    const signup = await t.call('POST', '/v1/customer/auth/signup', {
      body: {
        customer: { phone, name: 'Khách', dob: '01/01/1990', password: 'Matkhau2026', rePassword: 'Matkhau2026' },
      },
    });
    assert.equal(signup.status, 200, signup.body?.message);
  });

  test('pushes go to the Expo service, not the outbox', async () => {
    // Calls the push service directly, with no customer, so no account or order is needed. The
    // request is looked for right after the await, so `send` may not resolve before the provider
    // has been reached.
    await t.ctx.push.send({
      customerId: null,
      expoToken: 'ExponentPushToken[device]',
      title: 'Đơn hàng',
      body: 'Đơn hàng đã được giao',
      data: { type: 'ORDER', orderId: 1 },
    });
    assert.equal(push.received.length, 1);
    assert.equal(push.received[0]!.headers.authorization, 'Bearer expo-token');
    // The provider receives an array of messages even when there is just one.
    assert.equal(push.received[0]!.body[0].to, 'ExponentPushToken[device]');
    assert.equal((await t.ctx.database.db.selectFrom('push_outbox').select('id').execute()).length, 0);
  });
});

describe('addresses', () => {
  test('media addresses come from PUBLIC_BASE_URL whatever Host the request names', async () => {
    const t = await startTestServer({ config: { publicBaseUrl: 'https://media.kolvara.vn' } });
    try {
      for (const path of ['/v1/customer/livestream?limit=3', '/v1/customer/livestream/playback?limit=3']) {
        const res = await callFrom(t.url, '127.0.0.1', 'GET', path, undefined, { host: 'evil.example' });
        assert.equal(res.status, 200);
        // Without this check an empty list would let the loop below pass without testing a single
        // address.
        assert.ok(res.body.data.livestreams.length > 0);
        for (const s of res.body.data.livestreams) assert.match(s.thumbnail, /^https:\/\/media\.kolvara\.vn\/media\//);
        const one = await callFrom(
          t.url,
          '127.0.0.1',
          'GET',
          `/v1/customer/livestream/${res.body.data.livestreams[0].id}`,
          undefined,
          {
            host: 'evil.example',
          },
        );
        assert.match(one.body.data.thumbnail, /^https:\/\/media\.kolvara\.vn\//);
        // Searches the whole body, so a forged host would be found in any field and not just in
        // the thumbnail.
        assert.doesNotMatch(JSON.stringify(one.body), /evil\.example/);
      }
    } finally {
      await t.close();
    }
  });

  /** A back office trusting `trustProxy`, one customer, and wrong-password sign-ins from a forwarded client. */
  async function withWrongLogins(
    trustProxy: Config['trustProxy'],
    phone: string,
    check: (tryFrom: (client: string) => Promise<{ status: number }>) => Promise<void>,
  ): Promise<void> {
    // A new server per call means that the failed sign-ins of one case do not use up the budget of
    // the next.
    const t = await startTestServer({ seed: false, config: { trustProxy } });
    try {
      await t.ctx.database.db
        .insertInto('customer')
        .values({ phone, password_hash: await hashPassword('Matkhau2026'), created_at: 0, updated_at: 0 })
        .execute();
      // Each try comes over the same loopback socket with the same phone and a wrong password;
      // what varies is the address in X-Forwarded-For. A try within the budget gets 400, one
      // beyond it 429.
      await check((client) =>
        t.call('POST', '/v1/customer/auth/login', {
          body: { phone, password: 'Sai2026abc' },
          headers: { 'x-forwarded-for': client },
        }),
      );
    } finally {
      await t.close();
    }
  }

  test('an IPv6 client is counted by its /64, the share one customer is given', () =>
    withWrongLogins(true, '0366000333', async (tryFrom) => {
      // Five tries from `::1` to `::5` use up the budget of `2001:db8:0:7::/64`. The sixth comes
      // from the last address of that block and gets 429, while `2001:db8:0:8::1` lies in the next
      // block and still gets 400, although the phone is the same.
      for (let i = 1; i <= 5; i++) assert.equal((await tryFrom(`2001:db8:0:7::${i}`)).status, 400);
      assert.equal((await tryFrom('2001:db8:0:7:ffff:ffff:ffff:ffff')).status, 429);
      assert.equal((await tryFrom('2001:db8:0:8::1')).status, 400);
    }));

  // The last member is the status expected for the sixth try.
  const proxies: [string, Config['trustProxy'], number][] = [
    ['no proxy trusted: X-Forwarded-For is ignored and every try counts against the socket address', false, 429],
    ['the loopback proxy trusted: each forwarded client has its own budget', ['127.0.0.1'], 400],
    ['one hop trusted', 1, 400],
  ];
  for (const [name, trustProxy, sixth] of proxies) {
    test(name, () =>
      withWrongLogins(trustProxy, '0366000222', async (tryFrom) => {
        // Five different clients fail once each. When the header is ignored they add up to five
        // failures of one socket address, so the sixth gets 429; when it is believed, the sixth
        // client has no failures yet and gets 400.
        for (let i = 1; i <= 5; i++) assert.equal((await tryFrom(`203.0.113.${i}`)).status, 400);
        assert.equal((await tryFrom('203.0.113.6')).status, sixth);
      }),
    );
  }
});
