import type { CouponModel } from '../../../modles/personal/coupon_model';
import { RefreshController } from '../../../widgets/refresh_controller';
import { COUPON_PAGE_SIZE } from './coupon_center_presenter_impl';

/** What a fetch is for: replies of an older epoch (before a refresh or tab change) are dropped. */
export interface CouponFetch {
  epoch: number;
  page: number;
}

/** Where a voucher's "use" leads: its shop's page, or the main screen's first tab. */
export interface CouponNavigation {
  openShop(shopId: string): void;
  showHome(): void;
}

/**
 * The paged voucher list of both voucher screens: page 1 replaces, later pages append, a short or
 * empty page ends the list. Plain TS; the screen redraws on `onChange`.
 */
export class CouponPaging {
  page = 1;
  vouchers: CouponModel[] = [];
  readonly controller = new RefreshController();
  private epoch = 0;

  constructor(
    private readonly fetch: (page: number, tag: CouponFetch) => void,
    private readonly onChange: () => void,
  ) {}

  start(): void {
    this.load();
  }

  private load(): void {
    this.fetch(this.page, { epoch: this.epoch, page: this.page });
  }

  /** Pull-down: from page 1 again, the list cleared and open for more. */
  onRefresh = (): void => {
    this.epoch += 1;
    this.page = 1;
    this.vouchers = [];
    this.controller.resetNoData();
    this.onChange();
    this.load();
  };

  /** Pull-up: the next page. */
  onLoading = (): void => {
    this.page += 1;
    this.load();
  };

  arrived(list: (CouponModel | null)[] | null | undefined, tag: unknown): void {
    const fetch = tag as CouponFetch | undefined;
    if (!fetch || fetch.epoch !== this.epoch) return;
    // Null entries are not shown but still count toward the page of 20.
    if (!list || list.length < COUPON_PAGE_SIZE) this.controller.loadNoData();
    if (list && list.length > 0) {
      const shown = list.filter((c): c is CouponModel => c !== null && c !== undefined);
      this.vouchers = fetch.page === 1 ? shown : [...this.vouchers, ...shown];
    }
    this.onChange();
  }
}

function hasShop(shopId: string | undefined): shopId is string {
  return typeof shopId === 'string' && shopId !== '';
}

/** "立即使用" on an unused voucher. */
export function goUseCoupon(coupon: CouponModel, nav: CouponNavigation): void {
  if (hasShop(coupon.shopId)) nav.openShop(coupon.shopId);
  else nav.showHome();
}

/** A tap elsewhere on a voucher-centre card, and on a claimed card of the claim screen. */
export function tapClaimedCoupon(coupon: CouponModel, nav: CouponNavigation): boolean {
  if (coupon.isGeted === 0) return false;
  nav.showHome();
  return true;
}

/**
 * After a claim's answer the list redraws the card as claimed, where a tap leads home; a quick
 * second tap meant for "立即领取" must not land there. For this long after the answer the card takes
 * no tap.
 */
export const CLAIM_SETTLE_MS = 1000;

/** The claim screen's card tap: a claimed voucher leads home, an unclaimed one is claimed once. */
export class CouponClaimer {
  private readonly claiming = new Set<string>();
  private readonly answeredAt = new Map<string, number>();

  constructor(
    private readonly claim: (couponId: string | undefined) => Promise<void>,
    private readonly nav: CouponNavigation,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the card of this voucher takes a tap now. */
  takesTap(coupon: CouponModel): boolean {
    const key = coupon.id ?? '';
    if (this.claiming.has(key)) return false;
    const at = this.answeredAt.get(key);
    return at === undefined || this.now() - at > CLAIM_SETTLE_MS;
  }

  async tap(coupon: CouponModel): Promise<void> {
    if (!this.takesTap(coupon)) return;
    if (tapClaimedCoupon(coupon, this.nav)) return;
    const key = coupon.id ?? '';
    this.claiming.add(key);
    try {
      await this.claim(coupon.id);
    } finally {
      this.claiming.delete(key);
      this.answeredAt.set(key, this.now());
    }
  }
}
