/*
 * One seeded server, two customers and two shops are set up once and shared by the whole file.
 * Customer traffic goes over HTTP through `upload` and `send`; shop replies come from the
 * command-line tool, run as a child process, or from the staff route. Sockets opened with `viewer`
 * show who hears them. The tests run in order and build on each other: later ones read
 * conversations that earlier ones wrote, so moving a test or adding a message can change what the
 * next one finds.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { customerRoom, customerRoomsOf } from '../src/socket/customers.ts';
import { addLiveShow, createCustomer, startTestServer, type TestServer } from './helpers.ts';
import { viewer } from './live-support.ts';
import { freePort } from './processes.ts';

// Store chat against the real back office: the conversation list and a conversation, text and
// media messages, the two uploads judged by their content, and the shop's reply from the staff
// tool reaching the customer's open socket.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Assigned in `before`, so helpers and tests may read these only once the hook has finished, never
 * while the file loads.
 */
let t: TestServer;
/**
 * Two customers, so that ownership checks have an outsider: what Alice sends or uploads must stay
 * out of Bob's reach, and the other way round.
 */
let alice: { id: number; token: string };
let bob: { id: number; token: string };
let storeA: number;
let storeB: number;
let PNG: Buffer;
let MP4: Buffer;

/**
 * Searches depth first and returns the first .mp4 in directory order. A folder without one gives a
 * falsy result, so the search goes on with the next entry instead of ending there.
 */
function findMp4(dir: string): string {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findMp4(full);
      if (found) return found;
    } else if (entry.name.endsWith('.mp4')) return full;
  }
  return '';
}

before(async () => {
  t = await startTestServer();
  alice = await createCustomer(t);
  bob = await createCustomer(t);
  // Ordering by id makes the choice of shops repeatable. The seed must hold at least two, or
  // `storeB` stays undefined.
  const stores = await t.ctx.database.db.selectFrom('store').select('id').orderBy('id').limit(2).execute();
  [storeA, storeB] = stores.map((s) => s.id);
  // A real 4×3 picture, encoded on the spot, so that the upload route can decode it. The tests
  // later cut it short to get a broken one.
  PNG = await sharp({ create: { width: 4, height: 3, channels: 3, background: { r: 200, g: 30, b: 60 } } })
    .png()
    .toBuffer();
  // A real video from the server's own media folder; if the folder holds none, the read throws and
  // the whole file fails here.
  MP4 = fs.readFileSync(findMp4(t.ctx.config.mediaDir));
});
after(() => t.close());

/** Uploads as the app does: part "file", named "<n>.jpg", typed "image/*", whatever it holds. */
async function upload(kind: 'image' | 'video', content: Buffer | string, token = alice.token) {
  const form = new FormData();
  form.append(
    'file',
    new Blob([typeof content === 'string' ? content : new Uint8Array(content)], { type: 'image/*' }),
    '4711.jpg',
  );
  const route = kind === 'image' ? '/v1/customer/chatStore/upload' : '/v1/customer/chatStore/upload/video';
  // No content type is set by hand: `fetch` writes the multipart header itself, with the boundary
  // it generated, and the server could not split the form without it.
  const res = await fetch(t.url + route, {
    method: 'POST',
    headers: { token, accept: 'application/json' },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * `chat` is `unknown` so that malformed bodies can be sent as well. Without `language` no
 * accept-language header is passed, which is how the Vietnamese wording of a refusal gets checked.
 */
const send = (storeId: number, chat: unknown, token = alice.token, language?: string) =>
  t.call('POST', `/v1/customer/chatStore/${storeId}`, {
    token,
    body: { chat },
    headers: language ? { 'accept-language': language } : {},
  });

describe('store chat', () => {
  test('a new customer has no conversation', async () => {
    // Holds only while Bob has written to no shop; later tests send messages as him.
    const res = await t.call('GET', '/v1/customer/chatStore?page=1&limit=10', { token: bob.token });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.data, { stores: [], total: 0 });
  });

  test('messages are saved as the token customer, trimmed; the list puts the newest conversation first', async () => {
    const first = await send(storeA, { message: '  Shop ơi, còn size M không?  ' });
    assert.equal(first.status, 200, first.body.message);
    assert.equal(first.body.data.message, 'Shop ơi, còn size M không?');
    assert.equal(first.body.data.from, 'CUSTOMER');
    assert.deepEqual([first.body.data.customer, first.body.data.store], [{ id: alice.id }, { id: storeA }]);
    // A text message has no media type at all, whereas a media message does carry a `message`,
    // which is empty.
    assert.equal(first.body.data.mediaType, undefined);
    assert.equal((await send(storeB, { message: 'Chào shop' })).status, 200);
    // The third message goes back to the first shop. The order A, B, A must therefore list A on
    // top with its latest text, and the total stays 2 because it counts conversations, not
    // messages.
    assert.equal((await send(storeA, { message: 'Cảm ơn shop' })).status, 200);

    const list = await t.call('GET', '/v1/customer/chatStore', { token: alice.token });
    assert.equal(list.status, 200);
    assert.equal(list.body.data.total, 2);
    assert.deepEqual(
      list.body.data.stores.map((s: any) => [s.id, s.chat.message]),
      [
        [storeA, 'Cảm ơn shop'],
        [storeB, 'Chào shop'],
      ],
    );
    const shop = list.body.data.stores[0];
    // `in` asks only that the member is present, so a null value passes.
    for (const member of ['name', 'avatar', 'address', 'categories', 'follow']) assert.ok(member in shop, member);
    assert.equal(typeof shop.chat.createdAt, 'number');

    // With one entry per page, page 2 holds the older conversation, while the total still covers
    // both pages.
    const second = await t.call('GET', '/v1/customer/chatStore?page=2&limit=1', { token: alice.token });
    assert.deepEqual(
      second.body.data.stores.map((s: any) => s.id),
      [storeB],
    );
    assert.equal(second.body.data.total, 2);
  });

  test('a conversation is a plain list, newest first, and only ever the caller’s own', async () => {
    const mine = await t.call('GET', `/v1/customer/chatStore/${storeA}`, { token: alice.token });
    assert.equal(mine.status, 200);
    assert.deepEqual(
      mine.body.data.map((m: any) => m.message),
      ['Cảm ơn shop', 'Shop ơi, còn size M không?'],
    );
    // Bob asks about the same shop and gets an empty list, not a refusal: the shop exists, but he
    // has no messages with it. An unknown shop gives 404 and a missing token 401.
    const theirs = await t.call('GET', `/v1/customer/chatStore/${storeA}`, { token: bob.token });
    assert.equal(theirs.status, 200);
    assert.deepEqual(theirs.body.data, []);
    assert.equal((await t.call('GET', '/v1/customer/chatStore/999999', { token: bob.token })).status, 404);
    assert.equal((await t.call('GET', `/v1/customer/chatStore/${storeA}`)).status, 401);
  });

  test('refused messages say why', async () => {
    // Both files really are uploaded first. Bob's picture is therefore refused for its owner and
    // Alice's video for its type, not because the link leads nowhere.
    const bobsPicture = (await upload('image', PNG, bob.token)).body.data.path as string;
    const alicesVideo = (await upload('video', MP4)).body.data.path as string;
    // Each row is the case name, the shop, the chat body, the status and the expected wording. The
    // wording matters because most rows share status 400. Text of 2001 characters is one past the
    // cap, and the row with both text and media must name that rule although its link is a video
    // too.
    const cases: [string, number, unknown, number, RegExp][] = [
      ['blank text', storeA, { message: ' \n\t ' }, 400, /write a message/],
      ['an empty body', storeA, {}, 400, /write a message/],
      ['text past the cap', storeA, { message: 'a'.repeat(2001) }, 400, /longer than 2000/],
      [
        'text and a picture at once',
        storeA,
        { message: 'x', mediaType: 'IMAGE', mediaLink: alicesVideo },
        400,
        /not both/,
      ],
      ['a link without its type', storeA, { mediaLink: alicesVideo }, 400, /IMAGE or VIDEO/],
      ['an unknown media type', storeA, { mediaType: 'AUDIO', mediaLink: alicesVideo }, 400, /mediaType/],
      [
        'another customer’s upload',
        storeA,
        { mediaType: 'IMAGE', mediaLink: bobsPicture },
        400,
        /picture must be one you uploaded/,
      ],
      [
        'an outside address',
        storeA,
        { mediaType: 'IMAGE', mediaLink: 'https://evil.example/x.jpg' },
        400,
        /picture must be/,
      ],
      ['a video sent as a picture', storeA, { mediaType: 'IMAGE', mediaLink: alicesVideo }, 400, /picture must be/],
      ['an unknown shop', 999_999, { message: 'hello' }, 404, /shop does not exist/],
    ];
    for (const [what, storeId, chat, status, message] of cases) {
      // Sent as English so that the patterns can match; the check after the loop leaves the
      // language out and expects Vietnamese.
      const res = await send(storeId, chat, alice.token, 'en');
      assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`);
      assert.match(res.body.message, message, what);
    }
    const vi = await send(storeA, { message: '   ' }, alice.token);
    assert.equal(vi.body.message, 'Vui lòng nhập nội dung tin nhắn');
    assert.equal((await send(storeA, { message: 'hi' }, 'not-a-token')).status, 401);
  });

  test('store chat and live chat share one rule for text that shows nothing or is broken', async () => {
    const product = await t.ctx.database.db.selectFrom('product').select('id').orderBy('id').executeTakeFirstOrThrow();
    // Live chat needs a show to write in, and a show needs a product.
    const show = await addLiveShow(t, [product.id]);
    const live = (message: string) =>
      t.call('POST', `/v1/customer/chatLivestream/${show}/chat`, {
        token: bob.token,
        body: { message },
        headers: { 'accept-language': 'en' },
      });
    // [text, what is stored, or null when refused as empty]
    const cases: [text: string, stored: string | null][] = [
      ['\u0001\u0002\u007f', null],
      ['\u0085\u009f', null],
      ['\u200b\u200c\u200d', null],
      ['\u2060\ufeff \u00ad', null],
      ['\u200e\u202e\u2066', null],
      ['\ud800', null],
      ['\udc00\ud83d \u200b', null],
      ['\ufe0f\u3000', null],
      ['chào\u0007 shop', 'chào shop'],
      ['a\ud800b', 'a\ufffdb'],
      ['👩\u200d💻 ok', '👩\u200d💻 ok'],
      [' dòng 1\ndòng 2\t ', 'dòng 1\ndòng 2'],
    ];
    const seen = [];
    for (const [text, stored] of cases) {
      const store = await send(storeB, { message: text }, bob.token, 'en');
      const room = await live(text);
      // For live chat a 200 records the expected text, not the answered one, so this row proves
      // only that the message was accepted. What was really stored is compared through the history
      // below.
      seen.push([
        JSON.stringify(text),
        store.status === 200 ? store.body.data.message : store.body.message,
        room.status === 200 ? stored : room.body.message,
      ]);
    }
    // The rule is shared but the wording is not: store chat says "write" and live chat says
    // "type". Comparing the whole table at once shows every differing row in one failure.
    assert.deepEqual(
      seen,
      cases.map(([text, stored]) => [
        JSON.stringify(text),
        stored ?? 'Please write a message',
        stored ?? 'Please type a message',
      ]),
    );
    // What live chat kept is what store chat kept.
    const history = await t.call('GET', `/v1/customer/chatLivestream/${show}/chat?page=1&limit=10`);
    // The history comes newest first, so it is reversed into sending order, and refused texts are
    // left out of the expectation. Four texts are stored, which fits the page of 10; with more
    // than 10 the oldest would be cut off and the comparison would fail.
    assert.deepEqual(
      history.body.data.map((m: { message: string }) => m.message).reverse(),
      cases.flatMap(([, stored]) => (stored === null ? [] : [stored])),
    );
  });

  test('a picture and a video the customer uploaded become messages with relative links', async () => {
    const picture = await upload('image', PNG);
    assert.equal(picture.status, 200, picture.body.message);
    const video = await upload('video', MP4);
    assert.equal(video.status, 200, video.body.message);
    assert.match(video.body.data.path, /^\/v1\/customer\/uploads\/[0-9a-f]{32}\.mp4$/);

    assert.equal((await send(storeB, { mediaType: 'IMAGE', mediaLink: picture.body.data.path })).status, 200);
    assert.equal((await send(storeB, { mediaType: 'VIDEO', mediaLink: video.body.data.path })).status, 200);
    // Newest first, so the video sent last comes first. Inside this test `before` is a message and
    // hides the imported hook.
    const [last, before] = (await t.call('GET', `/v1/customer/chatStore/${storeB}`, { token: alice.token })).body.data;
    assert.deepEqual([last.mediaType, last.mediaLink, last.message], ['VIDEO', video.body.data.path, '']);
    assert.deepEqual([before.mediaType, before.mediaLink], ['IMAGE', picture.body.data.path]);

    // Bytes 0 to 7 are the first eight. Status 206 shows that ranges are honoured, which video
    // players rely on for seeking.
    const served = await fetch(t.url + video.body.data.path, { headers: { range: 'bytes=0-7' } });
    assert.equal(served.status, 206);
    assert.equal(served.headers.get('content-type'), 'video/mp4');
    // These headers keep a browser to the declared type and restrict the file when it is opened as
    // a page of its own, which matters because customers supply the content.
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    assert.match(served.headers.get('content-security-policy') ?? '', /sandbox/);
  });

  test('uploads are judged by what they hold', async () => {
    // Half the file still starts like an MP4, so it gets past the check of the type and fails only
    // when the video itself is examined. `subarray` shares memory with `MP4`, so nothing may write
    // into the slice.
    const truncated = MP4.subarray(0, Math.floor(MP4.length / 2));
    // Status 415 means the content is not a kind the route takes; 422 means the kind was
    // recognised but the file is damaged. A PNG opens with an 8-byte signature and a 25-byte
    // header chunk, 33 bytes in all, so a cut at 40 leaves a valid start and breaks off in the
    // next chunk.
    const cases: [string, 'image' | 'video', Buffer | string, number, RegExp][] = [
      ['text named like a picture', 'image', 'this is not a picture at all', 415, /Only JPEG, PNG, WEBP or GIF/],
      ['a video on the picture route', 'image', MP4, 415, /Only JPEG/],
      ['a broken PNG', 'image', PNG.subarray(0, 40), 422, /picture is broken/],
      ['a picture on the video route', 'video', PNG, 415, /Only MP4, MOV, WEBM or M4V/],
      ['a cut-off MP4', 'video', truncated, 422, /video is broken/],
      ['an MP4 header over junk', 'video', Buffer.concat([MP4.subarray(0, 32), Buffer.alloc(4096, 7)]), 422, /broken/],
    ];
    // Counted after the earlier tests' uploads and before the refused ones, so a file left behind
    // by a refusal shows up as a higher count at the end.
    const before = fs.readdirSync(t.ctx.config.uploadDir).length;
    for (const [what, kind, content, status, message] of cases) {
      // Built by hand instead of through `upload`, because these requests need the English header
      // and leave the part's type unset.
      const form = new FormData();
      form.append('file', new Blob([typeof content === 'string' ? content : new Uint8Array(content)]), '1.jpg');
      const route = kind === 'image' ? '/v1/customer/chatStore/upload' : '/v1/customer/chatStore/upload/video';
      const res = await fetch(t.url + route, {
        method: 'POST',
        headers: { token: alice.token, 'accept-language': 'en' },
        body: form,
      });
      const body = (await res.json()) as any;
      assert.equal(res.status, status, `${what}: ${body.message}`);
      assert.match(body.message, message, what);
    }
    assert.equal(fs.readdirSync(t.ctx.config.uploadDir).length, before, 'nothing refused is kept');
    assert.equal((await upload('image', PNG, '')).status, 401);
  });
});

describe('the shop’s reply', () => {
  // Runs the staff tool as a separate process, from the server folder so that the relative script
  // path resolves. `DATABASE_URL` points it at the test database, and the caller's `env` is spread
  // last and wins. The promise never rejects: a failed run resolves with its exit code, so tests
  // can assert on it. A run killed by the timeout has no exit code and counts as 1.
  const tool = (args: string[], env: Record<string, string>) =>
    new Promise<{ code: number; stdout: string; stderr: string; endedAt: number }>((resolve) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', 'src/cli/chat.ts', ...args],
        { cwd: serverDir, env: { ...process.env, DATABASE_URL: t.ctx.config.databaseUrl, ...env }, timeout: 60_000 },
        (err, stdout, stderr) =>
          resolve({ code: err ? Number(err.code ?? 1) : 0, stdout, stderr, endedAt: Date.now() }),
      );
    });

  test('the staff tool’s reply reaches the customer’s open socket within a second, and no one else’s', async () => {
    const a = await viewer(t.url);
    const b = await viewer(t.url);
    try {
      a.socket.emit('JOIN_CUSTOMER', { token: alice.token });
      b.socket.emit('JOIN_CUSTOMER', { token: bob.token });
      // Both joins must be confirmed before the reply goes out, since a room message reaches only
      // the sockets already in the room.
      await Promise.all([a.next('JOIN_CUSTOMER'), b.next('JOIN_CUSTOMER')]);

      // Waiting starts before the tool runs, and the time is taken when the message arrives.
      // Awaiting it only afterwards would record when the test looked, not when the socket heard.
      const arrival = a.next('STORE_MESSAGE', undefined, 60_000).then((payload) => ({ payload, at: Date.now() }));
      // `PORT` leads the tool to the running server, the process that holds the customers'
      // sockets.
      const run = await tool(['reply', String(storeA), String(alice.id), 'Dạ còn size M ạ'], {
        PORT: String(t.server.port),
      });
      assert.equal(run.code, 0, run.stderr);
      const { payload, at } = await arrival;
      // The message may well arrive before the tool has exited; the difference is then negative
      // and passes.
      assert.ok(at - run.endedAt < 1000, `arrived ${at - run.endedAt} ms after the tool ended`);
      assert.equal(payload.message.message, 'Dạ còn size M ạ');
      assert.equal(payload.message.from, 'STORE');
      assert.deepEqual(payload.message.customer, { id: alice.id });
      assert.equal(payload.store.id, storeA);
      assert.equal(typeof payload.store.name, 'string');

      // Bob's socket hears his own reply first: Alice's never reached it.
      const staff = await t.call('POST', `/v1/customer/staff/chatStore/${storeA}/${bob.id}`, {
        body: { message: 'Chào anh Bob' },
        headers: { 'x-staff-secret': await staffSecret() },
      });
      assert.equal(staff.status, 200, staff.body.message);
      const heard = await b.next('STORE_MESSAGE');
      assert.equal(heard.message.message, 'Chào anh Bob');

      // The reply must also be stored, so that a customer who was offline finds it at the top of
      // the conversation.
      const conversation = await t.call('GET', `/v1/customer/chatStore/${storeA}`, { token: alice.token });
      assert.equal(conversation.body.data[0].message, 'Dạ còn size M ạ');
    } finally {
      a.close();
      b.close();
    }
  });

  test('a socket with a dead token joins nothing; a left room hears nothing', async () => {
    const v = await viewer(t.url);
    try {
      // A refused join is answered with an `ERROR` that names the event, and the socket stays
      // usable: the same one joins as Alice next.
      v.socket.emit('JOIN_CUSTOMER', { token: 'no-such-token' });
      const refusal = await v.next('ERROR');
      assert.equal(refusal.event, 'JOIN_CUSTOMER');
      v.socket.emit('JOIN_CUSTOMER', { token: alice.token });
      await v.next('JOIN_CUSTOMER');
      v.socket.emit('LEAVE_CUSTOMER', {});
      // Join again under Bob: the socket now hears Bob's replies and not Alice's.
      v.socket.emit('JOIN_CUSTOMER', { token: bob.token });
      await v.next('JOIN_CUSTOMER');
      const secret = await staffSecret();
      // Alice's message goes first on purpose. Were the socket still in her room, "cho Alice"
      // would be the first thing heard, so the order proves the silence without waiting for a
      // timeout.
      for (const [customerId, message] of [
        [alice.id, 'cho Alice'],
        [bob.id, 'cho Bob'],
      ] as const) {
        const res = await t.call('POST', `/v1/customer/staff/chatStore/${storeA}/${customerId}`, {
          body: { message },
          headers: { 'x-staff-secret': secret },
        });
        assert.equal(res.status, 200);
      }
      assert.equal((await v.next('STORE_MESSAGE')).message.message, 'cho Bob');
    } finally {
      v.close();
    }
  });

  test('a socket whose token has ended leaves its customer room', async () => {
    // A customer of her own, because her tokens are deleted below and the later tests still need
    // Alice's and Bob's.
    const carol = await createCustomer(t);
    const v = await viewer(t.url);
    try {
      v.socket.emit('JOIN_CUSTOMER', { token: carol.token });
      await v.next('JOIN_CUSTOMER');
      // Socket.IO drops a room once its last member leaves, so a missing entry counts as 0
      // members.
      const members = () => t.ctx.io!.of('/socket').adapter.rooms.get(customerRoom(carol.id))?.size ?? 0;
      // Called directly so that the test controls when tokens are checked again. The first run
      // must leave a valid member in place; otherwise the 0 at the end would prove nothing about
      // the token.
      await customerRoomsOf(t.ctx.io)!.revalidate();
      assert.equal(members(), 1, 'a live token stays');
      await t.ctx.database.db.deleteFrom('access_token').where('customer_id', '=', carol.id).execute();
      await customerRoomsOf(t.ctx.io)!.revalidate();
      assert.equal(members(), 0);
    } finally {
      v.close();
    }
  });

  test('without a running back office the tool writes the reply itself; bad use and refusals', async () => {
    // A free port has no listener, so the tool finds no server there and has to store the reply on
    // its own. The shared server then reads it back, as both use the same database.
    const port = await freePort();
    // The words after the customer id are separate arguments and are joined with spaces, so an
    // unquoted reply works too.
    const run = await tool(['reply', String(storeB), String(alice.id), 'Shop', 'đã', 'nhận'], {
      PORT: String(port),
    });
    assert.equal(run.code, 0, run.stderr);
    const conversation = await t.call('GET', `/v1/customer/chatStore/${storeB}`, { token: alice.token });
    assert.deepEqual([conversation.body.data[0].message, conversation.body.data[0].from], ['Shop đã nhận', 'STORE']);

    // Exit code 2 stands for wrong usage, such as a missing text or an id that is no number. Code
    // 1 stands for a well-formed command that is refused because the shop or the customer does not
    // exist.
    const cases: [string[], number][] = [
      [['reply', String(storeB)], 2],
      [['reply', String(storeB), String(alice.id)], 2],
      [['reply', 'x', String(alice.id), 'hi'], 2],
      [['reply', '999999', String(alice.id), 'hi'], 1],
      [['reply', String(storeB), '999999', 'hi'], 1],
    ];
    for (const [args, code] of cases) {
      assert.equal((await tool(args, { PORT: String(port) })).code, code, args.join(' '));
    }
    const staff = await t.call('POST', `/v1/customer/staff/chatStore/${storeB}/${alice.id}`, {
      body: { message: 'x' },
      headers: { 'x-staff-secret': 'wrong' },
    });
    assert.equal(staff.status, 403);
  });

  test('list: conversations waiting for the shop first, each with its reply command, in the operator’s language', async () => {
    const port = String(await freePort());
    // The shop had the last word with Bob here, so his new message is what makes this conversation
    // wait for an answer.
    assert.equal((await send(storeA, { message: 'Còn hàng không shop?' }, bob.token)).status, 200);
    for (const [LANG, heading] of [
      ['vi_VN.UTF-8', /^Đang chờ cửa hàng trả lời/],
      ['en_GB.UTF-8', /^Waiting for the shop/],
      ['C', /^Waiting for the shop/],
    ] as const) {
      // `LC_ALL` and `LC_MESSAGES` take precedence over `LANG`, so both are blanked; otherwise the
      // settings of the machine running the tests could choose the language.
      const run = await tool(['list'], { PORT: port, LANG, LC_ALL: '', LC_MESSAGES: '' });
      assert.equal(run.code, 0, run.stderr);
      assert.match(run.stdout, heading, LANG);
    }
    const run = await tool(['list'], { PORT: port, LANG: 'C', LC_ALL: '', LC_MESSAGES: '' });
    // The `m` flag lets the heading match as a line of its own. If it is missing, `answered` falls
    // back to an empty text and the last check fails with a readable message.
    const [waiting, answered = ''] = run.stdout.split(/^Answered:$/m);
    // A dot does not match a line break, so the command and the customer's message must stand on
    // the same line.
    assert.match(waiting, new RegExp(`npm run chat -- reply ${storeA} ${bob.id} .*Còn hàng không shop\\?`));
    // The shop had the last word with Alice (the reply above): not waiting.
    assert.doesNotMatch(waiting, new RegExp(`reply ${storeB} ${alice.id} `));
    assert.match(answered, new RegExp(`reply ${storeB} ${alice.id} .*Shop đã nhận`));
  });
});

/**
 * Reads the value that the staff route expects in `x-staff-secret` from the test database, so no
 * test holds a copy of it. It throws when the row is missing, and it needs the server from
 * `before`.
 */
async function staffSecret(): Promise<string> {
  const row = await t.ctx.database.db
    .selectFrom('configuration')
    .select('value')
    .where('param', '=', 'STAFF_SECRET')
    .executeTakeFirstOrThrow();
  return row.value;
}
