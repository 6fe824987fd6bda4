import { IonContent } from '@ionic/react';
import { useContext, useRef, useState } from 'react';
import { CouponModel } from '../../modles/personal/coupon_model';
import { h, sp, w } from '../../res/design_units';
import { TextStyles } from '../../res/text_styles';
import { PageContext, usePageFocus } from '../../routes/page_hooks';
import type { PageProps } from '../../routes/routes';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { LoadNoDataWidget } from '../../widgets/load_no_data_widget';
import { popOwnPage } from './pop_own_page';
import './order_coupon_page.css';

/** The vouchers of the route arguments {"couponList"}; undefined when the route came without any. */
export function couponListOf(args: unknown): CouponModel[] | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const list = (args as { couponList?: unknown }).couponList;
  return Array.isArray(list) ? list.filter((c): c is CouponModel => c instanceof CouponModel) : [];
}

function CouponCard({ coupon, onUse }: { coupon: CouponModel; onUse: () => void }) {
  const height = h(208);
  return (
    <div
      className="order-coupon-card"
      style={{
        height: `${height}px`,
        margin: `${h(20)}px ${w(30)}px 0`,
        padding: `0 ${w(40)}px`,
        backgroundImage: 'url("images/img_coupon_item_bg_new.png")',
      }}
    >
      <div className="order-coupon-upper" style={{ height: `${(height * 5) / 8}px` }}>
        <div className="order-coupon-left">
          <div className="order-coupon-name" style={TextStyles.textStyle30BlackBold}>
            {coupon.couponName ?? ''}
          </div>
          <div style={{ ...TextStyles.textStyle23Gray99, marginTop: h(10) }}>
            {`订单满${coupon.useMoneyDemand ?? ''}元可使用`}
          </div>
        </div>
        <div className="order-coupon-money" style={TextStyles.textStyle45RedBold}>
          <span style={{ fontSize: sp(28) }}>¥</span>
          {`${coupon.discountMoney ?? ''}   `}
        </div>
      </div>
      <div className="order-coupon-lower" style={{ height: `${(height * 3) / 8}px` }}>
        <span style={TextStyles.textStyle23Gray99}>{`有效期至${coupon.validDate ?? ''}`}</span>
        <button
          type="button"
          className="order-coupon-use"
          style={{
            ...TextStyles.textStyle23Red,
            borderRadius: `${w(20)}px`,
            padding: `${h(6)}px ${w(22)}px`,
          }}
          onClick={onUse}
        >
          立即使用
        </button>
      </div>
    </div>
  );
}

/** "代金券": picks one of the usable vouchers; pops with it, or with nothing by the back button. */
export default function OrderCouponPage(props: PageProps) {
  const page = useContext(PageContext);
  const [couponList] = useState(() => couponListOf(props.arguments));
  const chosen = useRef(false);
  usePageFocus(() => {
    if (!couponList) popOwnPage(page);
  });
  const list = couponList ?? [];
  const use = (coupon: CouponModel) => {
    // One choice: a second tap must not pop the add-on order beneath as well.
    if (chosen.current) return;
    if (popOwnPage(page, coupon)) chosen.current = true;
  };
  return (
    <>
      <AppTitleBar title="代金券" elevation={0.5} />
      <IonContent className="order-coupon-page">
        {list.length === 0 ? (
          <LoadNoDataWidget message="暂无代金券" />
        ) : (
          <div className="order-coupon-list" style={{ paddingBottom: `${h(30)}px` }}>
            {list.map((c, i) => (
              <CouponCard key={c.id ?? `i${i}`} coupon={c} onUse={() => use(c)} />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
