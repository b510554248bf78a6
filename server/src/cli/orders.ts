// Staff tool for orders, acting on the database named by DATABASE_URL (the back office's default
// otherwise), also while the back office runs:
//   npm run orders -- advance ID   one step: PENDING → ACCEPT → DELIVERING → COMPLETE
//   npm run orders -- cancel ID    ADMIN_CANCEL, giving back points and the promotion
//   npm run orders -- list         the latest orders
// Each change writes the customer's notification entry and a push to their device; a running back
// office is then asked to tell the customer's open app about the entry.
import { adminCancelOrder, advanceOrder, latestOrders, StatusError } from '../orders/service.ts';
import { outsideServices } from '../outside.ts';
import { text } from '../util/language.ts';
import { askBackOffice } from './backoffice.ts';
import { say } from './locale.ts';
import { runStaffTool } from './tool.ts';

const USAGE = say(
  text(
    'Cách dùng: npm run orders -- advance <mã số đơn> | cancel <mã số đơn> | list',
    'Usage: npm run orders -- advance <order id> | cancel <order id> | list',
  ),
);

process.exitCode = await runStaffTool(
  process.argv.slice(2),
  { usage: USAGE, commands: ['advance', 'cancel'], isRefusal: (err): err is StatusError => err instanceof StatusError },
  async ({ command, id, config, database }) => {
    if (command === 'list') {
      for (const o of await latestOrders(database)) {
        console.log(`#${o.id}\t${o.code}\t${o.status}\t${o.payment_type}\t${o.money_final} đ\t${o.phone}`);
      }
      return 0;
    }
    const { push } = outsideServices(config, database, { warn: (details, message) => console.warn(message, details) });
    const change =
      command === 'advance' ? await advanceOrder(database, push, id) : await adminCancelOrder(database, push, id);
    const given = change.to === 'COMPLETE' ? text('+', '+') : text('hoàn ', 'back ');
    const points = change.points > 0 ? ` (${say(given)}${change.points} ${say(text('điểm', 'points'))})` : '';
    console.log(
      `${say(text('Đơn hàng', 'Order'))} #${change.orderId} ${change.code}: ${change.from} → ${change.to}${points}`,
    );
    // The change is made either way; only the live announcement needs the back office.
    const told = await askBackOffice(
      config,
      database,
      `/staff/notificationCustomer/${change.notificationId}/announce`,
    ).catch(() => null);
    if (told?.status !== 200) {
      console.warn(
        say(
          text(
            'Không kết nối được back office: ứng dụng đang mở chưa được báo ngay.',
            'The back office could not be reached: an open app is not told at once.',
          ),
        ),
      );
    }
    return 0;
  },
);
