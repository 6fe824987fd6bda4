// npm run push -- <phone> <type>: sends one order notification to a technician, for trying pushes by hand.
import { migrateToLatest, openDb } from '../db/index';
import { createPushSender, isPushType, notifyTechnician, PUSH_TYPES } from '../services/push';
import { loadSettings } from '../settings';

const [phone, type] = process.argv.slice(2);
if (!phone || !type || !isPushType(type)) {
  console.error('用法: npm run push -- <手机号> <类型>');
  console.error(`类型: ${Object.keys(PUSH_TYPES).join(' | ')}`);
  process.exit(2);
}

const settings = loadSettings();
const { db } = openDb(settings);
try {
  await migrateToLatest(db);
  const tech = await db.selectFrom('service_user').select('id').where('phone', '=', phone).executeTakeFirst();
  if (!tech) {
    console.error(`没有手机号为 ${phone} 的技师`);
    process.exitCode = 1;
  } else {
    const sender = createPushSender(settings, db);
    const r = await notifyTechnician(db, sender, tech.id, type);
    if (r.registerIds.length === 0) {
      console.error(`技师 ${phone} 还没有推送注册号 (需要先在 App 中登录)`);
      process.exitCode = 1;
    } else {
      // The push id stays out of the output, as out of every log.
      console.log(`已发送 ${type} 给 ${phone} (${sender.kind}, ${r.registerIds.length} 台设备)`);
    }
  }
} catch (err) {
  console.error(`发送失败: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
