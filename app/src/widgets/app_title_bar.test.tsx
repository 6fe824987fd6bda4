import { IonApp } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RouteNavigator, RouteManager } from '../routes/routes';
import { AppMenuTtileBar } from './app_menu_ttile_bar';
import { AppTitleBar } from './app_title_bar';
import { LoadNoDataWidget } from './load_no_data_widget';

function fakeNavigator(canPop: boolean, busy = false) {
  const pop = vi.fn(async () => true);
  RouteManager.navigatorKey.currentState = { canPop: () => canPop, busy, pop } as unknown as RouteNavigator;
  return pop;
}

afterEach(() => {
  RouteManager.navigatorKey.currentState = null;
});

describe('title bars and the empty view', () => {
  it('the back arrow pops the page, but not the last page or during a transition', () => {
    const cases: [canPop: boolean, busy: boolean, pops: number][] = [
      [true, false, 1],
      [false, false, 0],
      [true, true, 0],
    ];
    for (const [canPop, busy, pops] of cases) {
      const pop = fakeNavigator(canPop, busy);
      const { unmount } = render(
        <IonApp>
          <AppTitleBar title="订单详情" elevation={0.5} />
        </IonApp>,
      );
      expect(screen.getByText('订单详情')).toBeTruthy();
      const back = screen.getByRole('button', { name: '返回' });
      expect(back.querySelector('img')?.getAttribute('src')).toBe('images/btn_left_back.png');
      fireEvent.click(back);
      expect(pop).toHaveBeenCalledTimes(pops);
      if (pops) expect(pop).toHaveBeenCalledWith();
      unmount();
    }
    RouteManager.navigatorKey.currentState = null;
    render(<AppTitleBar title="x" />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: '返回' }))).not.toThrow();
  });

  it('keeps the actions and the message they were first given', () => {
    const bar = (label: string) => (
      <IonApp>
        <AppTitleBar title={label} actions={[<span key="a">{`action ${label}`}</span>]} />
        <AppMenuTtileBar title={`menu ${label}`} actions={[<span key="m">{`menu action ${label}`}</span>]} />
        <LoadNoDataWidget message={`empty ${label}`} />
      </IonApp>
    );
    const { rerender, container } = render(bar('1'));
    rerender(bar('2'));
    expect(screen.getByText('action 1')).toBeTruthy();
    expect(screen.getByText('menu action 1')).toBeTruthy();
    expect(screen.getByText('empty 1')).toBeTruthy();
    expect(screen.queryByText('action 2')).toBeNull();
    expect(screen.queryByText('empty 2')).toBeNull();
    // the titles follow
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('menu 2')).toBeTruthy();
    // the menu bar has no back arrow
    expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(1);
    expect(container.querySelector('img[src="images/img_no_search_result.png"]')).toBeTruthy();
  });

  it('reports 0.07 of the screen height as its preferred size', () => {
    expect(AppTitleBar.preferredSize.height).toBeCloseTo(window.innerHeight * 0.07);
    expect(AppMenuTtileBar.preferredSize.width).toBe(Number.POSITIVE_INFINITY);
  });
});
