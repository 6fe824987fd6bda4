import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../modles/json';

const h = vi.hoisted(() => ({
  days: [] as JsonMap[] | null,
  sent: [] as JsonMap[],
  onList: () => {},
}));
vi.mock('../../mvp/repository/personal/personal_repository_impl', () => ({
  PersonalRepositoryImpl: class {
    async findServiceUserTimeList() {
      h.onList();
      const { WorkerTimeResultModel } = await import('../../modles/worker/worker_time_result_model');
      return h.days ? WorkerTimeResultModel.fromJson({ data: h.days }) : null;
    }
    async updateTime(_id: string, map: JsonMap) {
      h.sent.push(map);
      const { BaseModel } = await import('../../modles/base_model');
      return new BaseModel({ status: 400, message: '不能修改' });
    }
  },
}));

import { TimePage } from './time_page';

const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const cell = (slot: number) => document.querySelector<HTMLElement>(`[data-slot="${slot}"]`);
const icon = (slot: number) => cell(slot)?.querySelector('img')?.getAttribute('src') ?? null;

beforeEach(() => {
  h.sent = [];
});

describe('busy-time tab', () => {
  it('shows the days and the slots of the chosen one; taps mark, "保存" sends the day', async () => {
    h.days = [
      { id: 'd0', shopId: 'shop_1', date: '2026-12-21', time1: 1, time2: 2 },
      { id: 'd1', shopId: 'shop_1', date: 'bad', time3: 1 },
    ];
    render(
      <IonApp>
        <TimePage />
      </IonApp>,
    );
    await waitFor(() => expect(document.querySelector('.time-page-dates')).not.toBeNull());
    expect(document.querySelector('ion-title')?.textContent).toBe('排休');
    const dates = Array.from(document.querySelectorAll('.time-page-date')).map((d) => d.textContent);
    expect(dates).toEqual(['周一12-21', 'bad']);
    expect(document.querySelectorAll('[data-slot]')).toHaveLength(48);
    expect(cell(1)?.textContent).toBe('00:00|00:30');
    expect(cell(48)?.textContent).toBe('23:30|00:00');
    expect(screen.getByText('全忙/全闲')).toBeTruthy();
    expect([icon(1), icon(2), icon(3)]).toEqual([
      'images/img_time_busy.png',
      'images/img_time_order.png',
      null,
    ]);

    fireEvent.click(cell(3) as HTMLElement);
    fireEvent.click(cell(2) as HTMLElement);
    expect([icon(2), icon(3)]).toEqual(['images/img_time_order.png', 'images/img_time_busy.png']);
    fireEvent.click(screen.getByText('保存'));
    await waitFor(() => expect(h.sent).toHaveLength(1));
    expect([h.sent[0].id, h.sent[0].time1, h.sent[0].time2, h.sent[0].time3]).toEqual(['d0', 1, 2, 1]);

    fireEvent.click(screen.getByText('bad'));
    expect(document.querySelector('[aria-selected="true"]')?.textContent).toBe('bad');
    expect([icon(1), icon(3)]).toEqual([null, 'images/img_time_busy.png']);
  });

  it('an empty list shows "暂无技师时间" and "保存" sends nothing', async () => {
    h.days = [];
    let asked = false;
    h.onList = () => {
      asked = true;
    };
    render(
      <IonApp>
        <TimePage />
      </IonApp>,
    );
    await waitFor(() => expect(asked).toBe(true));
    await settle();
    expect(screen.getByText('暂无技师时间')).toBeTruthy();
    expect(document.querySelector('.time-page-dates')).toBeNull();
    fireEvent.click(screen.getByText('保存'));
    await settle();
    expect(h.sent).toHaveLength(0);
  });
});
