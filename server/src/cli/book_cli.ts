// npm run book -- <phone> [project]: books a new order for a technician as a customer would and
// notifies him, so a person can watch an order arrive.
import { formatDateTime } from '../util/china_time';
import { migrateToLatest, openDb } from '../db/index';
import { bookOrder } from '../seed/book';
import { createPushSender } from '../services/push';
import { loadSettings } from '../settings';

const [phone, project] = process.argv.slice(2);
if (!phone) {
  console.error('用法: npm run book -- <手机号> [项目编号或名称]');
  process.exit(2);
}

const settings = loadSettings();
const { db } = openDb(settings);
try {
  await migrateToLatest(db);
  const b = await bookOrder(db, createPushSender(settings, db), { phone, project });
  console.log(`已为 ${phone} 预约订单 ${b.orderId}: ${b.projectName}, ${formatDateTime(b.serviceTime)}`);
  if (b.registerIds.length === 0)
    console.error(`技师 ${phone} 还没有推送注册号 (需要先在 App 中登录), 未发送通知`);
  else console.log(`已发送 make_order_to_service_user (注册号 ${b.registerIds.join(', ')})`);
} catch (err) {
  console.error(`预约失败: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
