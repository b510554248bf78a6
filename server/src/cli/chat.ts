// Staff tool standing in for a shop's side of the store chat:
//   npm run chat -- reply STORE_ID CUSTOMER_ID "text"   the shop answers the customer
//   npm run chat -- list                                conversations waiting for the shop, then the rest
// It acts on the database named by DATABASE_URL (the back office's default otherwise). While the
// back office runs, the reply goes through it, so the customer's open conversation shows it at
// once; without one, the message is written to the database and seen when the chat is opened again.
import type { StoreMessageEvent } from '@kolvara/contract';

import { AppError } from '../http/errors.ts';
import { MAX_ID } from '../http/ids.ts';
import { latestConversations } from '../messaging/service.ts';
import { replyAsStore } from '../messaging/service.ts';
import { text } from '../util/language.ts';
import { askBackOffice } from './backoffice.ts';
import { say } from './locale.ts';
import { runStaffTool } from './tool.ts';

const USAGE = say(
  text(
    'Cách dùng: npm run chat -- reply <mã cửa hàng> <mã khách hàng> "nội dung" | list',
    'Usage: npm run chat -- reply <store id> <customer id> "text" | list',
  ),
);

const args = process.argv.slice(2);
process.exitCode = await runStaffTool(
  args,
  { usage: USAGE, commands: ['reply'], isRefusal: (err): err is AppError => err instanceof AppError },
  async ({ command, id: storeId, config, database }) => {
    if (command === 'list') {
      const conversations = await latestConversations(database.db, 50);
      // The customer spoke last: the shop owes an answer.
      const waiting = conversations.filter((c) => c.last_from === 'CUSTOMER');
      const answered = conversations.filter((c) => c.last_from !== 'CUSTOMER');
      const line = (c: (typeof conversations)[number]) => {
        const said = c.last_media ? `[${c.last_media}]` : c.last_message.replace(/\s+/g, ' ').slice(0, 60);
        return `  npm run chat -- reply ${c.store_id} ${c.customer_id} "…"\t${c.store_name} ← ${c.customer_name || c.phone}: ${said}`;
      };
      console.log(
        say(text(`Đang chờ cửa hàng trả lời (${waiting.length}):`, `Waiting for the shop (${waiting.length}):`)),
      );
      for (const c of waiting) console.log(line(c));
      if (answered.length > 0) {
        console.log(say(text('Đã trả lời:', 'Answered:')));
        for (const c of answered) console.log(line(c));
      }
      return 0;
    }
    const customerId = /^\d{1,10}$/.test(args[2] ?? '') ? Number(args[2]) : NaN;
    const message = args.slice(3).join(' ');
    if (!(customerId >= 1 && customerId <= MAX_ID) || message.trim() === '') {
      console.error(USAGE);
      return 2;
    }
    const answer = await askBackOffice<StoreMessageEvent>(
      config,
      database,
      `/staff/chatStore/${storeId}/${customerId}`,
      {
        message,
      },
    );
    if (answer) {
      if (answer.status === 200 && answer.data) {
        console.log(
          say(
            text(
              `Tin nhắn #${answer.data.message.id} của ${answer.data.store.name} đã gửi (qua ${answer.base})`,
              `Message #${answer.data.message.id} of ${answer.data.store.name} sent (through ${answer.base})`,
            ),
          ),
        );
        return 0;
      }
      console.error(
        `${say(text('Back office từ chối', 'The back office refused'))} (${answer.status}): ${answer.message}`,
      );
      return 1;
    }
    const written = await replyAsStore(database, storeId, customerId, message);
    console.log(
      say(
        text(
          `Tin nhắn #${written.message.id} của ${written.store.name} đã lưu`,
          `Message #${written.message.id} of ${written.store.name} saved`,
        ),
      ),
    );
    console.warn(
      say(
        text(
          'Không kết nối được back office: khách hàng thấy tin nhắn khi mở lại cuộc trò chuyện.',
          'The back office could not be reached: the customer sees the message when the conversation is opened again.',
        ),
      ),
    );
    return 0;
  },
);
