import type { Kysely } from 'kysely';

// Vouchers offered for claiming, the claims themselves, feedback and order evaluations.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('coupon_offer')
    .addColumn('template_id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('stock', 'integer', (c) => c.notNull())
    .addColumn('claimed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('claim_until', 'bigint')
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // One claim per technician and template: the key is what keeps parallel claims to one.
  await db.schema
    .createTable('coupon_claim')
    .addColumn('template_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('service_user_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('user_coupon_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('claimed_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('coupon_claim_pk', ['template_id', 'service_user_id'])
    .execute();

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('service_user_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('source', 'varchar(16)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('order_evaluate')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('order_id', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('service_user_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('shop_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('project_id', 'varchar(64)')
    .addColumn('project_name', 'varchar(200)')
    .addColumn('evaluate_grade', 'integer', (c) => c.notNull())
    .addColumn('evaluate_star', 'integer', (c) => c.notNull())
    .addColumn('evaluate_content', 'text')
    .addColumn('evaluate_picture', 'text', (c) => c.notNull())
    .addColumn('shop_reply_status', 'integer', (c) => c.notNull())
    .addColumn('is_anonymous', 'integer', (c) => c.notNull())
    .addColumn('evaluate_time', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('order_evaluate_owner_idx')
    .on('order_evaluate')
    .columns(['service_user_id', 'evaluate_time'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['order_evaluate', 'feedback', 'coupon_claim', 'coupon_offer']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
