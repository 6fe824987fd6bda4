import { useContext, useEffect, useReducer, useRef, useState } from 'react';
import type { CouponModel } from '../../modles/personal/coupon_model';
import type { CenterCouponView } from '../../mvp/presenter/personal/coupon_center_presenter';
import {
  CouponCenterPresenterImpl,
  COUPON_PAGE_SIZE,
} from '../../mvp/presenter/personal/coupon_center_presenter_impl';
import {
  type CouponNavigation,
  CouponPaging,
  goUseCoupon,
  tapClaimedCoupon,
} from '../../mvp/presenter/personal/coupon_list_state';
import { usePresenter } from '../../mvp/use_presenter';
import { h, w } from '../../res/design_units';
import { DividerStyles } from '../../res/divider_styles';
import { TextStyles } from '../../res/text_styles';
import { PageContext } from '../../routes/page_hooks';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { BaseRefreshWidget } from '../../widgets/base_refresh_widget';
import { LoadNoDataWidget } from '../../widgets/load_no_data_widget';
import { couponNavigation } from './coupon_widgets';
import './voucher_photo_pages.css';

const TABS = [
  { type: 1, label: '未使用' },
  { type: 2, label: '已使用' },
  { type: 3, label: '已过期' },
] as const;

/** How a card of the voucher centre is drawn on each tab. */
export function centerCardLook(type: number) {
  const expired = type === 3;
  return {
    yen: expired ? TextStyles.textStyle23Gray99 : TextStyles.textStyle23Red,
    amount: expired ? TextStyles.textStyle45Gray99Bold : TextStyles.textStyle45RedBold,
    corner: type === 1 ? 'button' : type === 2 ? '代金券已使用' : '代金券已过期',
    cornerStyle: expired ? TextStyles.textStyle21Gray_99 : TextStyles.textStyle21Red,
  } as const;
}

function CenterCard(props: { coupon: CouponModel; type: number; nav: CouponNavigation }) {
  const { coupon, type, nav } = props;
  const look = centerCardLook(type);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own
    <div
      role="button"
      tabIndex={0}
      className="coupon-card"
      data-coupon={coupon.id ?? ''}
      onClick={() => tapClaimedCoupon(coupon, nav)}
      onKeyDown={undefined}
      style={{
        height: w(208),
        backgroundImage: 'url(images/img_coupon_item_bg_new.png)',
        marginTop: h(20),
        padding: `${w(28)}px ${w(36)}px ${w(22)}px ${w(40)}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(16) }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(10) }}>
          <span className="ellipsis" style={TextStyles.textStyle30Gray66}>
            {coupon.couponName ?? ''}
          </span>
          <span style={TextStyles.textStyle23Gray99}>订单满{coupon.useMoneyDemand ?? '0'}元可使用</span>
        </div>
        <span className="coupon-amount" style={{ whiteSpace: 'pre', flexShrink: 0 }}>
          <span style={look.yen}>¥</span>
          <span style={look.amount}>{`${coupon.discountMoney ?? '0'}   `}</span>
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={TextStyles.textStyle21Gray_99}>有效期至{coupon.validDate ?? ''}</span>
        {look.corner === 'button' ? (
          <button
            type="button"
            className="coupon-use"
            style={{ ...look.cornerStyle, padding: `${w(8)}px ${w(20)}px`, borderRadius: w(30) }}
            onClick={(e) => {
              e.stopPropagation();
              goUseCoupon(coupon, nav);
            }}
          >
            立即使用
          </button>
        ) : (
          <span style={look.cornerStyle}>{look.corner}</span>
        )}
      </div>
    </div>
  );
}

/** The technician's own vouchers: unused, used and expired, 20 a page. */
export default function CouponCenterPage() {
  const page = useContext(PageContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [type, setType] = useState(1);
  const [nav] = useState(() => couponNavigation(() => !page || page.nav.isTop(page.key)));
  const view: CenterCouponView = {
    setPresenter() {},
    loadOwnCouponList(list, tag) {
      paging.arrived(list, tag);
    },
  };
  const presenter = usePresenter((v) => new CouponCenterPresenterImpl(v), view);
  const typeRef = useRef(1);
  const [paging] = useState(
    () =>
      new CouponPaging(
        (p, tag) => presenter.getOwnCouponList(typeRef.current, p, COUPON_PAGE_SIZE, tag),
        redraw,
      ),
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page, once
  useEffect(() => paging.start(), []);

  const selectTab = (t: number) => {
    typeRef.current = t;
    setType(t);
    paging.onRefresh();
  };

  return (
    <>
      <AppTitleBar title="代金券中心" elevation={0.5} />
      <div className="coupon-tabs" style={{ height: h(80) }}>
        {TABS.map((tab) => (
          <button
            key={tab.type}
            type="button"
            className="coupon-tab"
            data-tab={tab.label}
            data-selected={tab.type === type}
            onClick={() => selectTab(tab.type)}
          >
            <span style={{ ...TextStyles.textStyle23Black, lineHeight: `${h(76)}px` }}>{tab.label}</span>
            <span style={{ width: w(80), visibility: tab.type === type ? 'visible' : 'hidden' }}>
              {DividerStyles.divider2Red}
            </span>
          </button>
        ))}
      </div>
      <BaseRefreshWidget
        controller={paging.controller}
        className="personal-page coupon-list"
        onRefresh={paging.onRefresh}
        onLoading={paging.onLoading}
      >
        {paging.vouchers.length === 0 ? (
          <LoadNoDataWidget message="暂无代金券" />
        ) : (
          <div style={{ padding: `0 ${w(30)}px ${h(20)}px` }}>
            {paging.vouchers.map((c, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: vouchers may come without an id
              <CenterCard key={`${c.id ?? ''}#${i}`} coupon={c} type={type} nav={nav} />
            ))}
          </div>
        )}
      </BaseRefreshWidget>
    </>
  );
}
