// Staff tool for orders, acting on the database named by DATABASE_URL (the back office's default
// otherwise), also while the back office runs:
//   npm run orders -- advance ID   one step: PENDING → ACCEPT → DELIVERING → COMPLETE
//   npm run orders -- cancel ID    ADMIN_CANCEL, giving back points and the promotion
//   npm run orders -- list         the latest orders
// Each change writes the customer's notification entry and a push to their device.
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import { adminCancelOrder, advanceOrder, latestOrders, StatusError } from '../orders/service.ts';
import { outboxPush } from '../standins/outbox.ts';

const USAGE = 'Cách dùng: npm run orders -- advance <mã số đơn> | cancel <mã số đơn> | list';

async function main(args: string[]): Promise<number> {
  const [command, rawId] = args;
  if (command !== 'advance' && command !== 'cancel' && command !== 'list') {
    console.error(USAGE);
    return 2;
  }
  const id = Number(rawId);
  if (command !== 'list' && !(Number.isInteger(id) && id > 0)) {
    console.error(USAGE);
    return 2;
  }

  const database = openDatabase(loadConfig().databaseUrl);
  try {
    if (command === 'list') {
      for (const o of await latestOrders(database)) {
        console.log(`#${o.id}\t${o.code}\t${o.status}\t${o.payment_type}\t${o.money_final} đ\t${o.phone}`);
      }
      return 0;
    }
    const push = outboxPush(database);
    const change = command === 'advance' ? await advanceOrder(database, push, id) : await adminCancelOrder(database, push, id);
    const points = change.points > 0 ? ` (${change.to === 'COMPLETE' ? '+' : 'hoàn '}${change.points} điểm)` : '';
    console.log(`Đơn hàng #${change.orderId} ${change.code}: ${change.from} → ${change.to}${points}`);
    return 0;
  } catch (err) {
    if (err instanceof StatusError) {
      console.error(err.message);
      return 1;
    }
    throw err;
  } finally {
    await database.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
