import { useContext, useEffect, useReducer, useState } from 'react';
import type { CouponModel } from '../../modles/personal/coupon_model';
import { COUPON_PAGE_SIZE } from '../../mvp/presenter/personal/coupon_center_presenter_impl';
import { CouponClaimer, CouponPaging } from '../../mvp/presenter/personal/coupon_list_state';
import type { GetCouponView } from '../../mvp/presenter/personal/get_coupon_presenter';
import { GetCouponPresenterImpl } from '../../mvp/presenter/personal/get_coupon_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { h, w } from '../../res/design_units';
import { TextStyles } from '../../res/text_styles';
import { PageContext } from '../../routes/page_hooks';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { BaseRefreshWidget } from '../../widgets/base_refresh_widget';
import { LoadNoDataWidget } from '../../widgets/load_no_data_widget';
import { couponNavigation } from './coupon_widgets';
import './voucher_photo_pages.css';

/** How a claim card is drawn by its `isGeted`. */
export function claimCardLook(isGeted: number) {
  return { stamp: isGeted === 1, button: isGeted !== 0 ? '去使用' : '立即领取' } as const;
}

function ClaimCard({ coupon, onTap }: { coupon: CouponModel; onTap: () => void }) {
  const look = claimCardLook(coupon.isGeted);
  return (
    <button
      type="button"
      className="coupon-card"
      data-coupon={coupon.id ?? ''}
      data-geted={coupon.isGeted}
      onClick={onTap}
      style={{
        height: w(208),
        backgroundImage: 'url(images/img_coupon_shangjia.png)',
        marginTop: h(20),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {look.stamp ? (
        <img
          className="coupon-stamp"
          src="images/img_coupon_yl.png"
          alt="已领取"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: w(130),
            height: w(130),
            transform: 'translate(-80%, -50%)',
            pointerEvents: 'none',
          }}
        />
      ) : null}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: w(14),
          paddingLeft: w(40),
        }}
      >
        <span className="ellipsis" style={TextStyles.textStyle30Black}>
          {coupon.couponName ?? ''}
        </span>
        <span style={TextStyles.textStyle23Gray66}>订单满{coupon.useMoneyDemand ?? '0'}元可使用</span>
      </span>
      <span
        style={{
          width: w(220),
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(12),
        }}
      >
        <span>
          <span style={TextStyles.textStyle23White}>¥</span>
          <span style={TextStyles.textStyle45WhiteBold}>{coupon.discountMoney ?? ''}</span>
        </span>
        <span
          className="coupon-claim-button"
          style={{
            ...TextStyles.textStyle21Blue,
            background: '#FFFFFF',
            borderRadius: w(30),
            padding: `${w(8)}px ${w(22)}px`,
          }}
        >
          {look.button}
        </span>
      </span>
    </button>
  );
}

/** The vouchers the platform offers; a tap claims one not yet claimed. */
export default function GetCouponPage() {
  const page = useContext(PageContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [nav] = useState(() => couponNavigation(() => !page || page.nav.isTop(page.key)));
  const view: GetCouponView = {
    setPresenter() {},
    loadSystemCouponList(list, tag) {
      paging.arrived(list, tag);
    },
    loadSysetemCoupon(success) {
      // The claimed voucher shows its new state from page 1.
      if (success) paging.onRefresh();
    },
  };
  const presenter = usePresenter((v) => new GetCouponPresenterImpl(v), view);
  const [paging] = useState(
    () => new CouponPaging((p, tag) => presenter.getSystemCouponList(p, COUPON_PAGE_SIZE, tag), redraw),
  );
  const [claimer] = useState(() => new CouponClaimer((id) => presenter.getSystemCoupon(id), nav));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page, once
  useEffect(() => paging.start(), []);

  return (
    <>
      <AppTitleBar title="领券中心" elevation={0.5} />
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
              <ClaimCard key={`${c.id ?? ''}#${i}`} coupon={c} onTap={() => void claimer.tap(c)} />
            ))}
          </div>
        )}
      </BaseRefreshWidget>
    </>
  );
}
