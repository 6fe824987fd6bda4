import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseRefreshWidget, REFRESH_RESULT_HOLD_MS } from './base_refresh_widget';
import { BaseRefresherWidget } from './base_refresher_widget';
import { RefreshController } from './refresh_controller';

function pullDown(container: HTMLElement) {
  const complete = vi.fn(() => Promise.resolve());
  const refresher = container.querySelector('ion-refresher')!;
  act(() => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  });
  return complete;
}

function pullUp(container: HTMLElement) {
  const infinite = container.querySelector('ion-infinite-scroll')!;
  act(() => {
    infinite.dispatchEvent(new CustomEvent('ionInfinite'));
  });
}

const footer = (container: HTMLElement) => container.querySelector('.refresh-footer') as HTMLElement;
const header = (container: HTMLElement) => container.querySelector('.refresh-header') as HTMLElement;

describe('refresh wrappers', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['BaseRefreshWidget', true],
    ['BaseRefresherWidget', false],
  ])('%s: a pull-down calls onRefresh and completes at once, while the reload still runs', (_, own) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = new RefreshController();
    let calls = 0;
    // the caller's reload never finishes
    const onRefresh = () => {
      calls += 1;
      return new Promise(() => {});
    };
    const list = <div>rows</div>;
    const { container } = render(
      <IonApp>
        {own ? (
          <BaseRefreshWidget controller={controller} enablePullDown enablePullUp onRefresh={onRefresh}>
            {list}
          </BaseRefreshWidget>
        ) : (
          <BaseRefresherWidget enablePullDown enablePullUp onRefresh={onRefresh} child={list} />
        )}
      </IonApp>,
    );
    expect(screen.getByText('rows')).toBeTruthy();
    const complete = pullDown(container);
    expect(calls).toBe(1);
    expect(header(container).textContent).toContain('刷新完成');
    expect(header(container).dataset.status).toBe('completed');
    if (own) expect(controller.headerStatus).toBe('completed');
    // the header then closes, the reload still pending
    vi.advanceTimersByTime(REFRESH_RESULT_HOLD_MS);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a throwing onRefresh still completes, and the failed text shows when the caller sets it', () => {
    const controller = new RefreshController();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(
      <IonApp>
        <BaseRefreshWidget
          controller={controller}
          enablePullDown
          enablePullUp
          onRefresh={() => {
            throw new Error('boom');
          }}
        />
      </IonApp>,
    );
    pullDown(container);
    expect(controller.headerStatus).toBe('completed');
    act(() => controller.refreshFailed());
    expect(header(container).textContent).toContain('刷新失败');
    spy.mockRestore();
  });

  it('a pull-up calls onLoading and returns the footer to idle at once; no more data holds it', () => {
    const controller = new RefreshController();
    const onLoading = vi.fn(() => new Promise(() => {}));
    const { container } = render(
      <IonApp>
        <BaseRefreshWidget controller={controller} enablePullDown enablePullUp onLoading={onLoading}>
          <div>rows</div>
        </BaseRefreshWidget>
      </IonApp>,
    );
    pullUp(container);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(controller.footerStatus).toBe('idle');
    expect(footer(container).textContent).toBe('上滑加载...');
    // the same arrival at the end (momentum scrolling) does not load the page twice
    pullUp(container);
    expect(onLoading).toHaveBeenCalledTimes(1);

    act(() => controller.loadNoData());
    expect(footer(container).textContent).toBe('没有更多数据');
    pullUp(container);
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('shows the footer text of each load state', () => {
    const controller = new RefreshController();
    const { container } = render(
      <IonApp>
        <BaseRefreshWidget controller={controller} enablePullDown enablePullUp />
      </IonApp>,
    );
    const cases: [() => void, string, boolean][] = [
      [() => controller.setFooterStatus('idle'), '上滑加载...', false],
      [() => controller.setFooterStatus('loading'), '', true],
      [() => controller.loadFailed(), '加载失败,请重试!', false],
      [() => controller.setFooterStatus('canLoading'), '没有更多数据', false],
      [() => controller.loadNoData(), '没有更多数据', false],
      [() => controller.resetNoData(), '上滑加载...', false],
    ];
    for (const [apply, text, spinner] of cases) {
      act(apply);
      const f = footer(container);
      expect(f.textContent, controller.footerStatus).toBe(text);
      expect(f.querySelector('ion-spinner') !== null, controller.footerStatus).toBe(spinner);
    }
  });

  it('without pull-up there is no footer, without pull-down the refresher is off', () => {
    const { container } = render(
      <IonApp>
        <BaseRefresherWidget enablePullDown={false} enablePullUp={false} />
      </IonApp>,
    );
    expect(container.querySelector('ion-infinite-scroll')).toBeNull();
    expect((container.querySelector('ion-refresher') as HTMLIonRefresherElement).disabled).toBe(true);
  });
});
