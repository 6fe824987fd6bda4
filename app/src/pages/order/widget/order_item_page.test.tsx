import { fireEvent, render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { OrderModel } from '../../../modles/order/order_model';
import { OrderProjectModel } from '../../../modles/order/order_project_model';
import { OrderItemPage, PROJECT_PLACEHOLDER } from './order_item_page';

it('draws a card from a full order and from one whose fields are all missing', () => {
  const onOpen = vi.fn();
  const full = new OrderModel({
    id: 'o1',
    orderStatus: '3',
    serviceTime: '2026-12-22 09:30:00',
    orderPrice: '99.9',
    differenceFee: '0.2',
    project: [
      new OrderProjectModel({
        projectName: '深层清洁',
        projectPrice: '99.9',
        projectCount: 1,
        projectImg: '/oss/files/a.jpg',
      }),
    ],
  });
  const bare = new OrderModel({ project: [new OrderProjectModel(), null] });
  const { container } = render(
    <>
      <OrderItemPage orderModel={full} onOpen={onOpen} />
      <OrderItemPage orderModel={bare} onOpen={onOpen} />
    </>,
  );
  const [a, b] = Array.from(container.querySelectorAll('.order-item'));
  expect(a.querySelector('.order-item-status')?.textContent).toBe('已接单');
  expect(a.querySelector('.order-item-time')?.textContent).toBe('2026-12-22 09:30:00');
  expect(a.querySelector('.order-item-total')?.textContent).toBe('总价:100.1 元');
  expect(a.querySelector('.order-item-project')?.textContent).toBe('深层清洁99.9元x1');
  expect(a.querySelector('img')?.getAttribute('src')).toMatch(
    /^\/oss\/files\/a\.jpg\?imageView2\/2\/w\/\d+\/h\/\d+\/q\/75$/,
  );

  expect(b.querySelector('.order-item-status')?.textContent).toBe('');
  expect(b.querySelector('.order-item-total')?.textContent).toBe('总价:0.0 元');
  const rows = b.querySelectorAll('.order-item-project');
  expect(Array.from(rows).map((r) => r.textContent)).toEqual(['元x', '元x']);
  expect(Array.from(b.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([
    PROJECT_PLACEHOLDER,
    PROJECT_PLACEHOLDER,
  ]);

  fireEvent.click(b);
  expect(onOpen).toHaveBeenCalledWith(bare);
});
