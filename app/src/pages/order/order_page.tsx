import { Fragment, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { OrderModel } from '../../modles/order/order_model';
import { ORDER_TABS, OrderPageState } from '../../mvp/presenter/order/order_page_state';
import { OrderPresenterImpl } from '../../mvp/presenter/order/order_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { h, w } from '../../res/design_units';
import { DividerStyles } from '../../res/divider_styles';
import { TextStyles } from '../../res/text_styles';
import { RouteManager } from '../../routes/routes';
import { AppMenuTtileBar } from '../../widgets/app_menu_ttile_bar';
import { BaseRefreshWidget } from '../../widgets/base_refresh_widget';
import { LoadNoDataWidget } from '../../widgets/load_no_data_widget';
import { OrderItemPage } from './widget/order_item_page';
import './order_page.css';

function openDetail(order: OrderModel): void {
  const nav = RouteManager.navigatorKey.currentState;
  // A second tap while the first card's page is still coming must not open it twice.
  if (!nav || nav.busy) return;
  void nav.pushNamed('/order_detail', { orderId: order.id });
}

/** The first tab of the main screen: the technician's orders in four status tabs. */
export function OrderPage() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const scrollDue = useRef(false);
  const [state] = useState(
    () =>
      new OrderPageState({
        onChange: redraw,
        // Once the list just loaded is drawn: scrolling before that would lay the page out once
        // for the scroll and again for the list.
        scrollToTop() {
          scrollDue.current = true;
          redraw();
        },
      }),
  );
  usePresenter((view: OrderPageState) => new OrderPresenterImpl(view), state);

  useLayoutEffect(() => {
    if (!scrollDue.current) return;
    scrollDue.current = false;
    const content = root.current?.querySelector<HTMLIonContentElement>('ion-content.order-page-list');
    void content?.scrollToTop(0);
  });

  // In the commit that draws the tab: its list request goes out before that frame is painted.
  useLayoutEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);

  const orders = state.orders;
  let body: React.ReactNode = null;
  if (state.loaded && orders.length === 0) {
    body = <LoadNoDataWidget message="暂无订单" />;
  } else if (orders.length > 0) {
    body = (
      <div className="order-page-cards" style={{ paddingTop: `${h(20)}px` }}>
        {orders.map((o, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an order may come without an id, and a refresh rebuilds the list from empty
          <Fragment key={`${i}:${o.id ?? ''}`}>
            {i > 0 ? DividerStyles.divider20 : null}
            <OrderItemPage orderModel={o} state={state} onOpen={openDetail} />
          </Fragment>
        ))}
      </div>
    );
  }

  return (
    <div className="order-page" ref={root}>
      <AppMenuTtileBar title="订单" />
      <div className="order-page-header" role="tablist">
        {ORDER_TABS.map((tab) => {
          const selected = tab.type === state.orderStatus;
          return (
            <button
              key={tab.type}
              type="button"
              role="tab"
              aria-selected={selected}
              className="order-page-tab"
              data-type={tab.type}
              onClick={() => state.tapTab(tab.type)}
            >
              <img src={tab.icon} alt="" style={{ width: `${w(36)}px`, height: `${w(36)}px` }} />
              <span style={{ height: `${h(10)}px` }} />
              <span style={TextStyles.textStyle23Black}>{tab.label}</span>
              <span style={{ height: `${w(15)}px` }} />
              <span className="order-page-tab-line" style={{ visibility: selected ? 'visible' : 'hidden' }}>
                {DividerStyles.divider2Red}
              </span>
            </button>
          );
        })}
      </div>
      <BaseRefreshWidget
        className="order-page-list"
        enablePullDown
        enablePullUp
        onRefresh={() => state.onRefresh()}
        onLoading={() => state.onLoading()}
        controller={state.refreshController}
      >
        {body}
      </BaseRefreshWidget>
    </div>
  );
}
