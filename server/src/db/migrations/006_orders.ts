import type { Kysely } from 'kysely';

const money = 'varchar(32)';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('customer')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(100)')
    .addColumn('phone', 'varchar(32)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('shop_order_profile')
    .addColumn('shop_id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('service_phone', 'varchar(32)')
    .addColumn('shop_img', 'varchar(500)')
    .addColumn('description', 'text')
    .addColumn('ordering_notice', 'text')
    .addColumn('min_buy_price', money, (c) => c.notNull().defaultTo('0.00'))
    .addColumn('ahead_hours', money, (c) => c.notNull().defaultTo('1.5'))
    .addColumn('max_appointment_days', 'integer', (c) => c.notNull().defaultTo(30))
    .addColumn('start_time', 'varchar(8)')
    .addColumn('end_time', 'varchar(8)')
    .addColumn('day_fee', money, (c) => c.notNull().defaultTo('0.00'))
    .addColumn('night_fee', money, (c) => c.notNull().defaultTo('0.00'))
    .addColumn('night_start_min', 'integer', (c) => c.notNull().defaultTo(22 * 60))
    .addColumn('night_end_min', 'integer', (c) => c.notNull().defaultTo(6 * 60))
    .execute();

  await db.schema
    .createTable('project')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('shop_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('img', 'varchar(500)')
    .addColumn('img_description', 'text')
    .addColumn('description', 'text')
    .addColumn('price', money, (c) => c.notNull())
    .addColumn('price_unit', 'varchar(16)')
    .addColumn('original_price', money)
    .addColumn('min_buy_num', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('service_time', 'integer', (c) => c.notNull())
    .addColumn('is_add', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('project_shop_idx')
    .on('project')
    .columns(['shop_id', 'is_add', 'sort'])
    .execute();

  await db.schema
    .createTable('service_order')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('order_no', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('order_type', 'varchar(4)', (c) => c.notNull())
    .addColumn('old_order_id', 'varchar(64)')
    .addColumn('order_source', 'varchar(16)')
    .addColumn('city_id', 'varchar(64)')
    .addColumn('city_name', 'varchar(100)')
    .addColumn('pay_type', 'varchar(16)')
    .addColumn('shop_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('service_user_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('user_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('order_time', 'bigint', (c) => c.notNull())
    .addColumn('service_time', 'bigint', (c) => c.notNull())
    .addColumn('end_time', 'bigint', (c) => c.notNull())
    .addColumn('total_times', 'integer', (c) => c.notNull())
    .addColumn('order_price', money, (c) => c.notNull())
    .addColumn('extend_fee', money, (c) => c.notNull())
    .addColumn('difference_fee', money, (c) => c.notNull())
    .addColumn('coupon_resource', 'integer', (c) => c.notNull())
    .addColumn('shop_discount', money, (c) => c.notNull())
    .addColumn('platform_discount', money, (c) => c.notNull())
    .addColumn('discount_id', 'varchar(64)')
    .addColumn('order_status', 'varchar(4)', (c) => c.notNull())
    .addColumn('pay_status', 'varchar(4)', (c) => c.notNull())
    .addColumn('service_status', 'integer', (c) => c.notNull())
    .addColumn('list_tab', 'integer', (c) => c.notNull())
    .addColumn('contact_name', 'varchar(100)')
    .addColumn('contact_phone', 'varchar(32)')
    .addColumn('contact_address', 'varchar(500)')
    .addColumn('contact_detail_address', 'varchar(500)')
    .addColumn('contact_longitude', 'varchar(32)')
    .addColumn('contact_latitude', 'varchar(32)')
    .addColumn('user_remark', 'text')
    .addColumn('is_evaluate', 'varchar(4)', (c) => c.notNull())
    .addColumn('is_revoke_apply', 'integer', (c) => c.notNull())
    .addColumn('pending_key', 'varchar(64)', (c) => c.unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The list reads one range of this index per page; the schedule reads the technician's spans.
  await db.schema
    .createIndex('service_order_list_idx')
    .on('service_order')
    .columns(['service_user_id', 'list_tab', 'service_time', 'id'])
    .execute();
  await db.schema
    .createIndex('service_order_span_idx')
    .on('service_order')
    .columns(['service_user_id', 'service_time'])
    .execute();
  await db.schema
    .createIndex('service_order_old_idx')
    .on('service_order')
    .columns(['old_order_id'])
    .execute();

  await db.schema
    .createTable('order_project')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('order_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('project_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('project_price', money, (c) => c.notNull())
    .addColumn('project_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('project_count', 'integer', (c) => c.notNull())
    .addColumn('shop_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('original_price', money)
    .addColumn('project_img', 'varchar(500)')
    .addColumn('order_time', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_project_order_idx').on('order_project').columns(['order_id']).execute();

  await db.schema
    .createTable('order_logistics')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('order_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('operate_type', 'varchar(16)', (c) => c.notNull())
    .addColumn('operate_describe', 'varchar(500)', (c) => c.notNull())
    .addColumn('operate_date', 'bigint', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addUniqueConstraint('order_logistics_one_per_kind', ['order_id', 'operate_type'])
    .execute();

  await db.schema
    .createTable('face_verify')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('biz_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('service_user_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('order_id', 'varchar(64)')
    .addColumn('request_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('verdict', 'varchar(4)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('verdict_at', 'bigint')
    .addColumn('used_at', 'bigint')
    .addUniqueConstraint('face_verify_biz', ['service_user_id', 'biz_id'])
    .execute();

  await db.schema
    .createTable('coupon_template')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('shop_id', 'varchar(64)')
    .addColumn('coupon_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('discount_money', money, (c) => c.notNull())
    .addColumn('use_money_demand', money, (c) => c.notNull())
    .addColumn('coupon_type', 'integer', (c) => c.notNull())
    .addColumn('valid_day_num', 'integer', (c) => c.notNull())
    .addColumn('coupon_resource', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('user_coupon')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('template_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('service_user_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('claimed_at', 'bigint', (c) => c.notNull())
    .addColumn('valid_until', 'bigint', (c) => c.notNull())
    .addColumn('used_order_id', 'varchar(64)')
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('user_coupon_owner_idx')
    .on('user_coupon')
    .columns(['service_user_id', 'valid_until'])
    .execute();

  await db.schema
    .createTable('work_day')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('service_user_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('shop_id', 'varchar(64)')
    .addColumn('slots', 'varchar(48)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('work_day_one_per_day', ['service_user_id', 'day'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of [
    'work_day',
    'user_coupon',
    'coupon_template',
    'face_verify',
    'order_logistics',
    'order_project',
    'service_order',
    'project',
    'shop_order_profile',
    'customer',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
