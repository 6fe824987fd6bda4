type Status = string | null | undefined;

const REFUND_LABELS: Record<string, string> = { '3': '申请退款', '4': '已退款', '5': '拒绝退款' };

/** Turns an order's status values into the label the list card and the detail show. */
export class OrderService {
  private static instance?: OrderService;

  constructor() {
    // One shared instance: every `new OrderService()` hands back the first one.
    // biome-ignore lint/correctness/noConstructorReturn: the class is a singleton by construction
    if (OrderService.instance) return OrderService.instance;
    OrderService.instance = this;
  }

  orderShowStatus(orderStatus: Status, payStatus: Status): string {
    const pay = payStatus ?? '';
    switch (orderStatus ?? '') {
      case '1':
        return pay === '1' ? '待支付' : '已下单';
      case '2':
        return '待接单';
      case '3':
        return '已接单';
      case '4':
      case '6':
        return '已完成';
      case '5':
        return Object.hasOwn(REFUND_LABELS, pay) ? REFUND_LABELS[pay] : '已取消';
      default:
        return '';
    }
  }
}
