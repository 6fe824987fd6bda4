import { App } from '@capacitor/app';
import { IonContent, IonFooter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { CommonConfig } from '../../common/comm_config';
import { isAndroid, isNative } from '../../common/platform';
import { ApplicationEvent, RefreshOrderListEvent, ShowHomePageEvent } from '../../event/event_bus';
import { DoubleBackExit } from '../../mvp/presenter/main/double_back_exit';
import type { MainView } from '../../mvp/presenter/main/main_presenter';
import { MainPresenterImpl } from '../../mvp/presenter/main/main_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { usePageBackHandler } from '../../routes/page_hooks';
import { RouteManager } from '../../routes/routes';
import { ToastUtil } from '../../utils/toast_util';
import { OrderPage } from '../order/order_page';
import { PersonalPage, TimePage } from './tab_placeholders';
import './main_page.css';

const TABS = [
  { label: '订单', image: 'btn_main_1', Page: OrderPage },
  { label: '忙时', image: 'btn_main_2', Page: TimePage },
  { label: '我的', image: 'btn_main_3', Page: PersonalPage },
] as const;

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

  useEffect(() => {
    const bus = ApplicationEvent.getEventBus();
    const toHome = () => setCurrent(0);
    // Cancelled with the shell, so a shell that has gone never hears an event again.
    const offs = [bus.on(RefreshOrderListEvent, toHome), bus.on(ShowHomePageEvent, toHome)];
    presenter.getServiceUserInfo();
    presenter.getBaseDict();
    return () => {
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

  return (
    <>
      <IonContent className="main-page" scrollY={false}>
        {TABS.map(({ label, Page }, i) => (
          <div key={label} className="main-page-tab" hidden={i !== current} data-tab={i}>
            <Page />
          </div>
        ))}
      </IonContent>
      <IonFooter className="main-page-bar ion-no-border">
        <nav className="main-page-items">
          {TABS.map(({ label, image }, i) => {
            const selected = i === current;
            return (
              <button
                key={label}
                type="button"
                className={`main-page-item${selected ? ' main-page-item-selected' : ''}`}
                aria-selected={selected}
                role="tab"
                onClick={() => setCurrent(i)}
              >
                <img src={`images/${image}_${selected ? 1 : 2}.png`} alt="" />
                <span>{label}</span>
              </button>
            );
          })}
        </nav>
      </IonFooter>
    </>
  );
}
