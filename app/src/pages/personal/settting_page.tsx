import { IonContent } from '@ionic/react';
import { apiBase } from '../../common/settings';
import { BaseWebModel } from '../../modles/personal/base_web_model';
import { logout } from '../../mvp/presenter/personal/logout';
import { h } from '../../res/design_units';
import { TextStyles } from '../../res/text_styles';
import { RouteManager } from '../../routes/routes';
import { InstallApkUtil } from '../../utils/install_apk_util';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { ArrowRow } from './personal_widgets';

function push(route: string, args?: unknown): void {
  const nav = RouteManager.navigatorKey.currentState;
  if (nav && !nav.busy) void nav.pushNamed(route, args);
}

function _checkVersion(): void {
  new InstallApkUtil({ context: null, showToast: true }).checkUpdate();
}

function _goPrivacyPolicy(): void {
  push(
    '/common_base_webview',
    new BaseWebModel({ title: '隐私政策', url: `${apiBase()}/webs/system_config/privacy.html` }),
  );
}

function _goAboutCompany(): void {
  push('/personal_about_company');
}

/** Update check, privacy policy, about and sign-out. */
export default function SettingPage() {
  return (
    <>
      <AppTitleBar title="设置" elevation={0.5} />
      <IonContent className="personal-page">
        <ArrowRow label="版本更新" onTap={_checkVersion} />
        <ArrowRow label="隐私政策" onTap={_goPrivacyPolicy} />
        <ArrowRow label="关于我们" onTap={_goAboutCompany} />
        <div style={{ height: h(40) }} />
        <button
          type="button"
          className="personal-row setting-exit"
          onClick={() => void logout()}
          style={{ ...TextStyles.textStyle30Gray33, justifyContent: 'center', minHeight: h(100) }}
        >
          退出登录
        </button>
      </IonContent>
    </>
  );
}
