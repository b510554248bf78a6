// Staff tool standing in for the seller's broadcasting tool:
//   npm run live -- start ID   the show goes on air under a fresh feed id ("CONNECT" to its room)
//   npm run live -- stop ID    the show ends and becomes a recording ("STOP_LIVE" to its room)
//   npm run live -- list       the shows and their states
//   npm run live -- key ID     a new publish key for the show (the old one stops working), printed
//                              once: the whole RTMP address on one line, then server and key apart
// It uses the back office's own settings (PORT, DATABASE_URL, KOLVARA_STAFF_SECRET) and asks the
// RUNNING back office to make the change, since only that process can speak to the rooms; the
// staff secret comes from the setting or, when that is empty, from the database, where the back
// office keeps the one it made. BACKOFFICE_URL overrides the address (default 127.0.0.1:PORT).
// When no back office answers, the change is made in the database directly and nobody watching
// is told until their viewer refreshes.
import { loadConfig } from '../config.ts';
import { type Database, openDatabase } from '../db/index.ts';
import { AppError } from '../http/errors.ts';
import { STAFF_SECRET_HEADER, staffSecretForTools } from '../http/staff.ts';
import {
  countStreams,
  findStreamPage,
  issuePublishKey,
  type ShowState,
  startShow,
  stopShow,
  streamState,
} from '../live/service.ts';
import { text } from '../util/language.ts';
import { ACCEPT_LANGUAGE, say } from './locale.ts';

const USAGE = say(
  text(
    'Cách dùng: npm run live -- start <mã số buổi live> | stop <mã số buổi live> | key <mã số buổi live> | list',
    'Usage: npm run live -- start <show id> | stop <show id> | key <show id> | list',
  ),
);
const TIMEOUT_MS = 10_000;

type Command = 'start' | 'stop';

function describe(command: Command, s: ShowState): string {
  return command === 'start'
    ? say(
        text(
          `Buổi live #${s.id} đang phát: playbackId ${s.playbackId}, activeAt ${s.activeAt}`,
          `Show #${s.id} is on air: playbackId ${s.playbackId}, activeAt ${s.activeAt}`,
        ),
      )
    : say(
        text(
          `Buổi live #${s.id} đã kết thúc: streamAsset ${s.streamAsset}`,
          `Show #${s.id} has ended: streamAsset ${s.streamAsset}`,
        ),
      );
}

function unreachable(err: unknown): boolean {
  const code = (err as { cause?: { code?: string } }).cause?.code;
  return (
    err instanceof TypeError &&
    (code === 'ECONNREFUSED' || code === 'ECONNRESET' || code === 'EHOSTUNREACH' || code === 'ENOTFOUND')
  );
}

async function viaBackOffice(base: string, secret: string, command: Command, id: number) {
  const res = await fetch(`${base}/v1/customer/staff/live/${id}/${command}`, {
    method: 'POST',
    headers: { [STAFF_SECRET_HEADER]: secret, version: '1.0.1', 'accept-language': ACCEPT_LANGUAGE },
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  const body = (await res.json().catch(() => null)) as { data?: ShowState; message?: string } | null;
  return { status: res.status, data: body?.data, message: body?.message ?? res.statusText };
}

async function list(database: Database): Promise<void> {
  const total = await countStreams(database.db, 'ALL');
  for (const s of await findStreamPage(database.db, 'ALL', 0, Math.max(total, 1))) {
    console.log(`#${s.id}\t${s.type}\t${s.playback_id || s.stream_asset || '-'}\t${s.name}`);
  }
}

async function main(args: string[]): Promise<number> {
  const [command, rawId] = args;
  if (command !== 'start' && command !== 'stop' && command !== 'key' && command !== 'list') {
    console.error(USAGE);
    return 2;
  }
  const id = Number(rawId);
  if (command !== 'list' && !(Number.isInteger(id) && id > 0 && id <= 2_147_483_647)) {
    console.error(USAGE);
    return 2;
  }

  const config = loadConfig();
  const database = openDatabase(config.databaseUrl);
  try {
    if (command === 'list') {
      await list(database);
      return 0;
    }
    if (command === 'key') {
      // Only the database is needed: the media server asks the back office, which reads the hash.
      const publish = await issuePublishKey(database, id, config.rtmpPublicUrl);
      console.log(publish.address);
      console.log(`  ${say(text('Máy chủ (server):      ', 'Server:               '))}${publish.server}`);
      console.log(`  ${say(text('Khoá (stream key):     ', 'Stream key:           '))}${publish.key}`);
      console.log(
        say(
          text(
            'Khoá chỉ hiện một lần; tạo khoá mới thì khoá cũ hết hiệu lực.',
            'The key is shown once; making a new key ends the old one.',
          ),
        ),
      );
      return 0;
    }
    if (!(await streamState(database.db, id))) {
      console.error(say(text(`Không tìm thấy buổi live #${id}`, `Show #${id} was not found`)));
      return 1;
    }
    const secret = await staffSecretForTools(database, config.staffSecret);
    const base = (process.env.BACKOFFICE_URL ?? `http://127.0.0.1:${config.port}`).replace(/\/+$/, '');
    if (secret) {
      try {
        const answer = await viaBackOffice(base, secret, command, id);
        if (answer.status === 200 && answer.data) {
          console.log(
            `${describe(command, answer.data)} (${say(text('đã báo phòng qua', 'room told through'))} ${base})`,
          );
          return 0;
        }
        console.error(
          `${say(text('Back office từ chối', 'The back office refused'))} (${answer.status}): ${answer.message}`,
        );
        return 1;
      } catch (err) {
        if (!unreachable(err)) throw err;
      }
    }
    // No back office to tell the room: change the record only.
    const change = command === 'start' ? startShow : stopShow;
    const state = await change(database, () => undefined, id);
    console.log(describe(command, state));
    console.warn(
      say(
        text(
          `Không kết nối được back office tại ${base}: chỉ cơ sở dữ liệu được cập nhật, người đang xem chưa được báo.`,
          `The back office at ${base} could not be reached: only the database was changed, viewers are not told yet.`,
        ),
      ),
    );
    return 0;
  } catch (err) {
    if (err instanceof AppError) {
      console.error(say(err.text));
      return 1;
    }
    throw err;
  } finally {
    await database.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
