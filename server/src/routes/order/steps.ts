import crypto from 'node:crypto';
import type { Db } from '../../db/index';
import { ApiError } from '../../reply/envelope';
import { consumePassedCheck } from '../../services/face';
import { findOrder, tabOf } from './orders';

/** The tracking text of each service step. */
export const STEP_EVENTS: Record<number, string> = {
  1: '技师已接单',
  2: '技师已出发',
  3: '技师已到达服务地址',
  4: '技师开始服务',
  5: '服务已完成',
};

export const LAST_STEP = 5;

export async function addEvent(
  db: Db,
  orderId: string,
  type: string,
  text: string,
  at: number,
  seq: number,
): Promise<void> {
  await db
    .insertInto('order_logistics')
    .values({
      id: crypto.randomBytes(12).toString('hex'),
      order_id: orderId,
      operate_type: type,
      operate_describe: text,
      operate_date: at,
      seq,
    })
    .execute();
}

/** Thrown inside the transaction when the stored step moved on meanwhile. */
class StepMoved extends Error {}

export type StepOutcome = 'advanced' | 'repeat';

/**
 * Moves an order of this technician to service step `step`. Only the successor of the stored
 * step is accepted; the stored step again succeeds and changes nothing. Step 1 takes the order
 * ("3"), step 5 finishes it ("4") and needs a passed face check under `bizId` bound to this
 * technician and order. The step, its event and the check's use commit together; the step is
 * written only if it is still the one read, so parallel requests give one event.
 */
export async function advanceStep(
  db: Db,
  req: { orderId: string; technicianId: string; step: number; bizId?: string },
  now = Date.now(),
): Promise<StepOutcome> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const order = await findOrder(db, req.orderId);
    if (!order || order.service_user_id !== req.technicianId) throw new ApiError(403, '无权访问');
    if (order.order_status === '5') throw new ApiError(400, '订单已取消,不能更新服务状态');
    if (order.pay_status === '1') throw new ApiError(400, '订单未支付,不能更新服务状态');
    const current = Number(order.service_status);
    if (req.step === current) return 'repeat';
    if (req.step !== current + 1) throw new ApiError(400, '请按顺序完成服务步骤');
    if (req.step === LAST_STEP && !req.bizId) throw new ApiError(400, '请先完成人脸认证');

    const nextStatus = req.step === 1 ? '3' : req.step === LAST_STEP ? '4' : order.order_status;
    try {
      await db.transaction().execute(async (tx) => {
        const r = await tx
          .updateTable('service_order')
          .set({ service_status: req.step, order_status: nextStatus, list_tab: tabOf(nextStatus) })
          .where('id', '=', order.id)
          .where('service_status', '=', current)
          .where('order_status', '=', order.order_status)
          .where('pay_status', '=', order.pay_status)
          .executeTakeFirst();
        if (Number(r.numUpdatedRows) !== 1) throw new StepMoved();
        if (req.step === LAST_STEP) {
          const passed = await consumePassedCheck(
            tx,
            { bizId: req.bizId as string, technicianId: req.technicianId, orderId: order.id },
            now,
          );
          if (!passed) throw new ApiError(400, '人脸认证未通过,请重新认证');
        }
        await addEvent(tx, order.id, String(req.step), STEP_EVENTS[req.step], now, 10 + req.step);
      });
      return 'advanced';
    } catch (e) {
      // Someone else changed the order first: judge the request again against what is stored now.
      if (!(e instanceof StepMoved)) throw e;
    }
  }
  throw new ApiError(409, '订单状态已变化,请刷新后重试');
}
