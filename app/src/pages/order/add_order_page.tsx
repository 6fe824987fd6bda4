import { IonContent } from '@ionic/react';
import { useContext, useEffect, useReducer, useState } from 'react';
import type { CouponModel } from '../../modles/personal/coupon_model';
import {
  type AddOrderArgs,
  AddOrderPageState,
  addOrderArgsOf,
} from '../../mvp/presenter/order/add_order_page_state';
import { MakeOrderPresenterImpl } from '../../mvp/presenter/order/make_order_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { h, sp, w } from '../../res/design_units';
import { DividerStyles } from '../../res/divider_styles';
import { TextStyles } from '../../res/text_styles';
import { PageContext, usePageFocus } from '../../routes/page_hooks';
import { type PageProps, RouteManager } from '../../routes/routes';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { IonFooter } from '../../widgets/ionic/ion_footer';
import { popOwnPage } from './pop_own_page';
import { ProjectImage } from './widget/order_item_page';
import './add_order_page.css';

export const COUPON_ROUTE = '/order_cooupon';

/** Focus moves away from any field, which hides the keyboard. */
function _hiddenKeybord(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

function openCouponPicker(list: CouponModel[]): Promise<unknown> | null {
  const nav = RouteManager.navigatorKey.currentState;
  if (!nav || nav.busy) return null;
  return nav.pushNamed(COUPON_ROUTE, { couponList: list });
}

function AddOrderBody({ args }: { args: AddOrderArgs }) {
  const page = useContext(PageContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new AddOrderPageState(args, {
        onChange: redraw,
        openCouponPicker,
        close: () => popOwnPage(page),
      }),
  );
  usePresenter((view) => new MakeOrderPresenterImpl(view), state);
  useEffect(() => {
    state._initData();
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);

  const a = state.addressModel;
  const p = state.projectModel;
  const img = w(150);
  const row = { minHeight: `${h(100)}px`, padding: `0 ${w(30)}px` };
  return (
    <>
      <IonContent className="add-order-page">
        {/* A tap anywhere hides the keyboard. */}
        <div className="add-order-body" onClick={_hiddenKeybord}>
          <div className="add-order-address" style={{ padding: `${h(30)}px ${w(30)}px` }}>
            <img
              src="images/map_state_edit_icon.png"
              alt=""
              style={{ width: `${w(40)}px`, height: `${w(40)}px`, marginRight: `${w(20)}px` }}
            />
            <div className="add-order-address-text">
              <div className="add-order-contact" style={TextStyles.textStyle30BlackBold}>
                {`${a.contactName ?? ''}  ${a.contactPhone ?? ''}`}
              </div>
              <div
                className="add-order-address-lines"
                style={{ ...TextStyles.textStyle27Gray66, marginTop: h(10) }}
              >
                {`${a.cityName ?? ''}${a.address ?? ''}${a.detailAddress ?? ''}`}
              </div>
            </div>
          </div>
          {DividerStyles.divider20}
          <div className="add-order-row" style={row}>
            <img src="images/buy_time.png" alt="" style={{ width: `${w(36)}px`, height: `${w(36)}px` }} />
            <span className="add-order-row-label" style={TextStyles.textStyle28Black}>
              服务时间
            </span>
            <span className="add-order-time" style={TextStyles.textStyle28Red}>
              {state.serviceTimeText}
            </span>
          </div>
          {DividerStyles.divider1}
          {DividerStyles.divider20}
          <div className="add-order-project" style={{ padding: `${h(30)}px ${w(30)}px` }}>
            <ProjectImage img={p.img} size={img} />
            <div className="add-order-project-text" style={{ marginLeft: `${w(25)}px` }}>
              <div className="add-order-project-name" style={TextStyles.textStyle28Black}>
                {p.name ?? ''}
              </div>
              <div style={{ ...TextStyles.textStyle28Red, marginTop: h(20) }}>{state.priceText}</div>
            </div>
            <div className="add-order-quantity">
              <button
                type="button"
                className="add-order-step"
                aria-label="减少"
                onClick={() => state._projectNumSub()}
              >
                <img
                  src="images/btn_reduce_price.png"
                  alt=""
                  style={{ width: `${w(44)}px`, height: `${w(44)}px` }}
                />
              </button>
              <span
                className="add-order-num"
                style={TextStyles.textStyle30Red}
              >{` ${state.projectNum} `}</span>
              <button
                type="button"
                className="add-order-step"
                aria-label="增加"
                onClick={() => state._projectNumAdd()}
              >
                <img
                  src="images/btn_increase_price.png"
                  alt=""
                  style={{ width: `${w(44)}px`, height: `${w(44)}px` }}
                />
              </button>
            </div>
          </div>
          {DividerStyles.divider1}
          <button
            type="button"
            className="add-order-row add-order-coupon"
            style={row}
            onClick={() => state._goUsableCouponList()}
          >
            <span className="add-order-row-label" style={TextStyles.textStyle28Black}>
              代金券
            </span>
            <span
              className="add-order-coupon-text"
              style={state.selectedCoupon ? TextStyles.textStyle28Red : TextStyles.textStyle27Gray99}
            >
              {state.couponText}
            </span>
            <img
              src="images/btn_arrow_right_gray_feileitiao.png"
              alt=""
              style={{ width: `${w(16)}px`, height: `${w(28)}px`, marginLeft: `${w(15)}px` }}
            />
          </button>
          {DividerStyles.divider1}
          <div className="add-order-row" style={row}>
            <span className="add-order-row-label" style={TextStyles.textStyle28Black}>
              上门费
            </span>
            <span className="add-order-fee" style={TextStyles.textStyle28Red}>
              {state.carMoneyText}
            </span>
          </div>
        </div>
      </IonContent>
      <IonFooter className="add-order-pay-bar ion-no-border" style={{ height: `${h(110)}px` }}>
        <div className="add-order-pay-total" style={{ paddingLeft: `${w(30)}px` }}>
          <span style={TextStyles.textStyle28Black}>待支付:</span>
          <span className="add-order-total" style={{ ...TextStyles.textStyle30Red, fontSize: sp(34) }}>
            {state.totalText}
          </span>
        </div>
        <button
          type="button"
          className={`add-order-submit${state.canSubmit ? '' : ' add-order-submit-waiting'}`}
          style={{ width: `${w(300)}px`, ...TextStyles.textStyle30White }}
          onClick={() => state.submit()}
        >
          去下单
        </button>
      </IonFooter>
    </>
  );
}

/** "加项下单": one more project for the customer of an order in service. */
export default function AddOrderPage(props: PageProps) {
  const [args] = useState(() => addOrderArgsOf(props.arguments));
  const page = useContext(PageContext);
  // Opened without its arguments (only a wrong call does that): nothing to show, so it goes.
  usePageFocus(() => {
    if (!args) popOwnPage(page);
  });
  if (!args) {
    return (
      <>
        <AppTitleBar title="加项下单" elevation={0.5} />
        <IonContent />
      </>
    );
  }
  return (
    <>
      <AppTitleBar title="加项下单" elevation={0.5} />
      <AddOrderBody args={args} />
    </>
  );
}
