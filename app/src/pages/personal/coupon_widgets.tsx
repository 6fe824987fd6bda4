import { ApplicationEvent, ShowHomePageEvent } from '../../event/event_bus';
import type { CouponNavigation } from '../../mvp/presenter/personal/coupon_list_state';
import { RouteManager } from '../../routes/routes';

/** Where the voucher screens lead: a shop's page (a route the table lacks), or home. */
export function couponNavigation(isTop: () => boolean): CouponNavigation {
  const nav = () => {
    const n = RouteManager.navigatorKey.currentState;
    return n && !n.busy && isTop() ? n : undefined;
  };
  return {
    openShop(shopId) {
      void nav()?.pushNamed('/shop_page', { shopId });
    },
    showHome() {
      const n = nav();
      if (!n) return;
      ApplicationEvent.getEventBus().fire(new ShowHomePageEvent());
      void n.popUntil('/main');
    },
  };
}
