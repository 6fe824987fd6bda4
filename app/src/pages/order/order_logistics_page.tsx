import { IonContent } from '@ionic/react';
import { Fragment, useEffect, useState } from 'react';
import type { OrderLogisticsModal } from '../../modles/order/order_logistics_modal';
import type { OrderLogisticsView } from '../../mvp/presenter/order/order_logistics_presenter';
import {
  OrderLogisticsPresenterImpl,
  orderIdOf,
} from '../../mvp/presenter/order/order_logistics_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { TextStyles } from '../../res/text_styles';
import type { PageProps } from '../../routes/routes';
import { rowKeys } from '../../utils/row_keys';
import { AppTitleBar } from '../../widgets/app_title_bar';
import './order_logistics_page.css';

/** One tracking event: a grey dot, what happened, and when. */
export function FlowEventRow({ event }: { event: OrderLogisticsModal }) {
  return (
    <div className="flow-event-row">
      <span className="flow-event-dot" />
      <span className="flow-event-describe">{event.operateDescribe ?? ''}</span>
      <span className="flow-event-date" style={TextStyles.textStyle25Gray99}>
        {event.operateDate ?? ''}
      </span>
    </div>
  );
}

/** The tracking events of one order, as the server lists them. Opened with {"orderId"}. */
export default function OrderLogistics(props: PageProps) {
  const [orderId] = useState(() => orderIdOf(props.arguments));
  const [events, setEvents] = useState<(OrderLogisticsModal | null)[] | null>(null);
  const view: OrderLogisticsView = {
    setPresenter() {},
    loadOrderLogisticsList(list) {
      setEvents(list ?? null);
    },
  };
  const presenter = usePresenter((v) => new OrderLogisticsPresenterImpl(v), view);
  useEffect(() => {
    // Without an order there is nothing to ask for.
    if (orderId) presenter.getOrderLogisticsList(orderId);
  }, [presenter, orderId]);

  const rows = (events ?? []).filter((e): e is OrderLogisticsModal => e != null);
  const keys = rowKeys(rows.map((e) => e.id));
  return (
    <>
      <AppTitleBar title="订单跟踪" elevation={0.5} />
      <IonContent className="order-logistics-page">
        <div className="order-logistics-list">
          {rows.map((event, i) => (
            <Fragment key={keys[i]}>
              {i > 0 && <hr className="order-logistics-divider" />}
              <FlowEventRow event={event} />
            </Fragment>
          ))}
        </div>
      </IonContent>
    </>
  );
}
