// Staff tool standing in for a shop's side of the store chat:
//   npm run chat -- reply STORE_ID CUSTOMER_ID "text"   the shop answers the customer
//   npm run chat -- list                                the latest conversations
// It acts on the database named by DATABASE_URL (the back office's default otherwise). While the
// back office runs, the reply goes through it, so the customer's open conversation shows it at
// once; without one, the message is written to the database and seen when the chat is opened again.
import type { StoreMessageEvent } from '@kolvara/contract';

import { AppError } from '../http/errors.ts';
import { MAX_ID } from '../http/ids.ts';
import { latestConversations } from '../messaging/service.ts';
import { replyAsStore } from '../messaging/service.ts';
import { askBackOffice } from './backoffice.ts';
import { runStaffTool } from './tool.ts';

const USAGE = 'Cách dùng: npm run chat -- reply <mã cửa hàng> <mã khách hàng> "nội dung" | list';

const args = process.argv.slice(2);
process.exitCode = await runStaffTool(
  args,
  { usage: USAGE, commands: ['reply'], isRefusal: (err): err is AppError => err instanceof AppError },
  async ({ command, id: storeId, config, database }) => {
    if (command === 'list') {
      for (const c of await latestConversations(database.db, 50)) {
        console.log(`cửa hàng #${c.store_id} ${c.store_name}\tkhách #${c.customer_id} ${c.phone}\t${c.messages} tin`);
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
        console.log(`Tin nhắn #${answer.data.message.id} của ${answer.data.store.name} đã gửi (qua ${answer.base})`);
        return 0;
      }
      console.error(`Back office từ chối (${answer.status}): ${answer.message}`);
      return 1;
    }
    const written = await replyAsStore(database, storeId, customerId, message);
    console.log(`Tin nhắn #${written.message.id} của ${written.store.name} đã lưu`);
    console.warn('Không kết nối được back office: khách hàng thấy tin nhắn khi mở lại cuộc trò chuyện.');
    return 0;
  },
);
