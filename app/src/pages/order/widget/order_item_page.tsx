import { Fragment, useMemo } from 'react';
import type { OrderModel } from '../../../modles/order/order_model';
import type { OrderProjectModel } from '../../../modles/order/order_project_model';
import { orderTotalText } from '../../../mvp/presenter/order/order_money';
import { OrderService } from '../../../mvp/presenter/order/order_serivce';
import { h, w } from '../../../res/design_units';
import { DividerStyles } from '../../../res/divider_styles';
import { TextStyles } from '../../../res/text_styles';
import { KLImageUtil } from '../../../utils/img_util';

export const PROJECT_PLACEHOLDER = 'images/img_project_placeholder.png';

/** A project picture: the object store's thumbnail, or the placeholder when there is none or it fails. */
export function ProjectImage({ img, size }: { img: string | null | undefined; size: number }) {
  const src = KLImageUtil.getQiniuImgURL(img, { width: size, height: size }) ?? PROJECT_PLACEHOLDER;
  return (
    <img
      className="order-project-img"
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      style={{ width: `${size}px`, height: `${size}px`, borderRadius: `${w(10)}px` }}
      onError={(e) => {
        const el = e.currentTarget;
        if (!el.src.endsWith(PROJECT_PLACEHOLDER)) el.src = PROJECT_PLACEHOLDER;
      }}
    />
  );
}

function ProjectRow({ project }: { project: OrderProjectModel | null }) {
  const size = w(120);
  return (
    <div className="order-item-project" style={{ padding: `${h(10)}px ${w(20)}px`, gap: `${w(10)}px` }}>
      <ProjectImage img={project?.projectImg} size={size} />
      <div className="order-item-project-text" style={{ height: `${size}px` }}>
        <div className="order-item-project-line">
          <span className="order-item-project-name" style={TextStyles.textStyle25Gray33}>
            {project?.projectName ?? ''}
          </span>
          <span style={TextStyles.textStyle25Gray33}>{`${project?.projectPrice ?? ''}元`}</span>
        </div>
        <div
          className="order-item-project-line order-item-project-count"
          style={TextStyles.textStyle25Gray99}
        >
          {`x${project?.projectCount ?? ''}`}
        </div>
      </div>
    </div>
  );
}

export interface OrderItemPageProps {
  orderModel: OrderModel;
  /** The list screen's state; the card does not use it. */
  state?: unknown;
  onOpen(order: OrderModel): void;
}

/** One order of the list: its status, its projects, its time and its total. */
export function OrderItemPage({ orderModel, onOpen }: OrderItemPageProps) {
  const order = orderModel;
  const orderService = new OrderService();
  // Worked out once per order, not on every redraw of the list.
  const total = useMemo(() => orderTotalText(order), [order]);
  return (
    <button type="button" className="order-item" data-order-id={order.id ?? ''} onClick={() => onOpen(order)}>
      <div className="order-item-row" style={{ height: `${h(85)}px`, padding: `0 ${w(20)}px` }}>
        <span />
        <span className="order-item-status" style={TextStyles.textStyle27Red}>
          {orderService.orderShowStatus(order.orderStatus, order.payStatus)}
        </span>
      </div>
      {(order.project ?? []).map((p, i) => (
        <Fragment key={p?.id ?? `p${i}`}>
          <ProjectRow project={p} />
          {DividerStyles.dividerPoint5}
        </Fragment>
      ))}
      <div className="order-item-row" style={{ height: `${h(85)}px`, padding: `0 ${w(20)}px` }}>
        <span className="order-item-time" style={TextStyles.textStyle23Gray99}>
          {order.serviceTime ?? ''}
        </span>
        <span className="order-item-total">
          <span style={TextStyles.textStyle23Gray99}>总价:</span>
          <span className="order-item-total-amount" style={TextStyles.textStyle25Gray33}>
            {total}
          </span>
          <span style={TextStyles.textStyle23Gray99}> 元</span>
        </span>
      </div>
    </button>
  );
}
