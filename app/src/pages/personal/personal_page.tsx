import { IonContent } from '@ionic/react';
import { useEffect, useReducer, useRef } from 'react';
import { CommonConfig } from '../../common/comm_config';
import { CommonService } from '../../common/common_service';
import { ApplicationEvent, ModifyUserEvent } from '../../event/event_bus';
import type { PersonalView } from '../../mvp/presenter/personal/personal_presenter';
import { PersonalPresenterImpl } from '../../mvp/presenter/personal/personal_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { h, w } from '../../res/design_units';
import { DividerStyles } from '../../res/divider_styles';
import { TextStyles } from '../../res/text_styles';
import { usePageFocus } from '../../routes/page_hooks';
import { RouteManager } from '../../routes/routes';
import { KLImageUtil } from '../../utils/img_util';
import { AppMenuTtileBar } from '../../widgets/app_menu_ttile_bar';
import { ArrowRow } from './personal_widgets';

const ROWS = [
  { label: '加入商家', route: '/personal_add_company' },
  { label: '服务时间', route: '/personal_modify_service_time' },
  { label: '修改密码', route: '/personal_modify_pwd' },
  { label: '设置', route: '/personal_setting_page' },
] as const;

function open(route: string): void {
  const nav = RouteManager.navigatorKey.currentState;
  if (nav && !nav.busy) void nav.pushNamed(route);
}

function Avatar() {
  const size = w(125);
  const photo = CommonConfig.user?.workPhoto;
  const src =
    typeof photo === 'string' && photo !== ''
      ? (KLImageUtil.getQiniuImgURL(photo, { width: size, height: size }) ?? 'images/icon_head_default.png')
      : 'images/icon_head_default.png';
  return (
    <img
      className="personal-circle personal-avatar"
      src={src}
      alt="头像"
      style={{ width: size, height: size }}
    />
  );
}

/** The "我的" tab: the technician's header (when signed in) and the account rows. */
export function PersonalPage() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const view: PersonalView = { setPresenter() {} };
  usePresenter((v) => new PersonalPresenterImpl(v), view);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => ApplicationEvent.getEventBus().on(ModifyUserEvent, redraw), []);
  // The shell keeps every tab mounted and loads the profile after they were drawn: showing the
  // tab, or coming back to the shell, reads the profile again.
  useEffect(() => {
    const tab = root.current?.closest('[data-tab]');
    if (!tab) return;
    const watch = new MutationObserver(redraw);
    watch.observe(tab, { attributes: true, attributeFilter: ['hidden'] });
    return () => watch.disconnect();
  }, []);
  usePageFocus(() => redraw());

  const user = CommonConfig.user;
  return (
    <>
      <AppMenuTtileBar title="我的" />
      <IonContent className="personal-page">
        <div ref={root} className="personal-mine">
          {CommonService.hasLogin() && (
            <button
              type="button"
              className="personal-row personal-mine-header"
              onClick={() => open('/personal_info_page')}
              style={{ paddingTop: h(40), paddingBottom: h(40), paddingLeft: w(30), paddingRight: w(30) }}
            >
              <Avatar />
              <span
                className="personal-row-label personal-mine-name"
                style={{ ...TextStyles.textStyle30Black, marginLeft: w(30) }}
              >
                {user?.name ?? user?.phone ?? ''}
              </span>
              <img
                className="personal-row-arrow"
                src="images/img_me_arrow_black.png"
                alt=""
                style={{ width: w(16), height: w(28) }}
              />
            </button>
          )}
          {DividerStyles.divider20}
          {ROWS.map((r) => (
            <ArrowRow
              key={r.route}
              label={r.label}
              labelStyle={TextStyles.textStyle30BlackBold}
              onTap={() => open(r.route)}
            />
          ))}
        </div>
      </IonContent>
    </>
  );
}

export default PersonalPage;
