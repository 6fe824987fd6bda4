import { App } from '@capacitor/app';
import { useEffect, useId, useState } from 'react';
import { CommonConfig } from '../../common/comm_config';
import { isAndroid, isNative } from '../../common/platform';
import { ApplicationEvent, RefreshOrderListEvent, ShowHomePageEvent } from '../../event/event_bus';
import { DoubleBackExit } from '../../mvp/presenter/main/double_back_exit';
import type { MainView } from '../../mvp/presenter/main/main_presenter';
import { MainPresenterImpl } from '../../mvp/presenter/main/main_presenter_impl';
import { sendFirstOrdersAhead } from '../../mvp/presenter/order/order_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { usePageBackHandler } from '../../routes/page_hooks';
import { afterNextFrame } from '../../utils/idle';
import { RouteManager } from '../../routes/routes';
import { ToastUtil } from '../../utils/toast_util';
import { OrderPage } from '../order/order_page';
import { PersonalPage } from '../personal/personal_page';
import { TimePage } from '../Time/time_page';
import './main_page.css';

const TABS = [
  { label: '订单', image: 'btn_main_1', Page: OrderPage },
  { label: '忙时', image: 'btn_main_2', Page: TimePage },
  { label: '我的', image: 'btn_main_3', Page: PersonalPage },
] as const;

/** The shell opens on the order tab: its list request goes out with the push. */
export const sendFirstRequests = () => sendFirstOrdersAhead();

/** The three-tab shell the technician lives in after signing in. */
export default function MainPage() {
  const [current, setCurrent] = useState(0);
  const [backPress] = useState(() => new DoubleBackExit());
  const view: MainView = {
    setPresenter() {},
    loadUserInfo(user) {
      if (user) {
        CommonConfig.user = user;
        return;
      }
      // A 401 has already cleared the login and is opening sign-in itself: once is enough.
      if (!CommonConfig.cookieModel.token) return;
      // No record: sign in again over the shell.
      void RouteManager.navigatorKey.currentState?.pushNamed('/login');
    },
  };
  const presenter = usePresenter((v) => new MainPresenterImpl(v), view);

  // The shown tab is drawn with the shell (the order tab sends its list request at once); the
  // other tabs and the shell's own loads follow once that first frame has been drawn.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const bus = ApplicationEvent.getEventBus();
    const toHome = () => setCurrent(0);
    // Cancelled with the shell, so a shell that has gone never hears an event again.
    const offs = [bus.on(RefreshOrderListEvent, toHome), bus.on(ShowHomePageEvent, toHome)];
    const cancel = afterNextFrame(() => {
      setDrawn(true);
      presenter.getServiceUserInfo();
      presenter.getBaseDict();
    });
    return () => {
      cancel();
      for (const off of offs) off();
    };
  }, [presenter]);

  usePageBackHandler(() => {
    if (backPress.press(Date.now()) === 'toast') {
      ToastUtil.showToast('连续按两次退出');
    } else if (isNative() && isAndroid()) {
      void App.exitApp();
    }
    return true;
  });

  // The tab pages bring their own title bar and content (the page's one "main" landmark), so the
  // shell wraps them in plain tab panels; the bar below, a navigation landmark, is their tab list.
  const ids = useId();
  return (
    <>
      <div className="main-page">
        {TABS.map(({ label, Page }, i) => (
          <div
            key={label}
            className="main-page-tab"
            hidden={i !== current}
            data-tab={i}
            role="tabpanel"
            id={`${ids}-panel-${i}`}
            aria-labelledby={`${ids}-tab-${i}`}
          >
            {(drawn || i === current) && <Page />}
          </div>
        ))}
      </div>
      <nav className="main-page-bar">
        <div className="main-page-items" role="tablist">
          {TABS.map(({ label, image }, i) => {
            const selected = i === current;
            return (
              <button
                key={label}
                type="button"
                className={`main-page-item${selected ? ' main-page-item-selected' : ''}`}
                role="tab"
                id={`${ids}-tab-${i}`}
                aria-selected={selected}
                aria-controls={`${ids}-panel-${i}`}
                onClick={() => setCurrent(i)}
              >
                <img src={`images/${image}_${selected ? 1 : 2}.png`} alt="" />
                <span>{label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </>
  );
}
