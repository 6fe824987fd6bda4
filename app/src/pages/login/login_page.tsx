import { IonContent } from '@ionic/react';
import { type CSSProperties, useEffect, useReducer, useState } from 'react';
import { apiBase } from '../../common/settings';
import { LoginPageState, type LoginField } from '../../mvp/presenter/login/login_page_state';
import { LoginPresenterImpl } from '../../mvp/presenter/login/login_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { captchaPictureUrl } from '../../mvp/repository/login/login_repository_impl';
import { h, sp, w } from '../../res/design_units';
import { DividerStyles } from '../../res/divider_styles';
import { TextStyles } from '../../res/text_styles';
import { RouteManager } from '../../routes/routes';
import { whenIdle } from '../../utils/idle';
import { SpUtil } from '../../utils/sp_util';
import { AppMenuTtileBar } from '../../widgets/app_menu_ttile_bar';
import './login_page.css';

function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')) el.blur();
}

interface FieldProps {
  state: LoginPageState;
  field: LoginField;
  hint: string;
  maxLength: number;
  type?: 'text' | 'tel' | 'password';
  inputMode?: 'text' | 'tel' | 'numeric';
  padding?: number;
  style?: CSSProperties;
  children?: React.ReactNode;
}

function Field({
  state,
  field,
  hint,
  maxLength,
  type = 'text',
  inputMode,
  padding = 30,
  style,
  children,
}: FieldProps) {
  return (
    <>
      <div className="login-field" style={{ paddingTop: h(padding), paddingBottom: h(padding) }}>
        <input
          key={state.fieldsEpoch}
          className="login-input"
          name={field}
          type={type}
          inputMode={inputMode}
          placeholder={hint}
          maxLength={maxLength}
          defaultValue={state.fields[field]}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          style={{ fontSize: sp(30), ...style }}
          onChange={(e) => state.setField(field, e.currentTarget.value)}
        />
        {children}
      </div>
      {DividerStyles.dividerPoint5}
    </>
  );
}

/** Sign-in by phone and SMS code (after a picture captcha) or by phone and password. */
export default function LoginPage() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new LoginPageState({
        captchaUrl: captchaPictureUrl,
        apiUrl: (path) => `${apiBase()}${path}`,
        openMain() {
          // The shell becomes the only page: nothing of the earlier session (an old shell, the
          // splash beneath a 401) stays alive beneath it with its listeners.
          void RouteManager.navigatorKey.currentState?.pushNamedAndRemoveUntil('/main', null);
        },
        openWebView(model) {
          const nav = RouteManager.navigatorKey.currentState;
          if (nav && !nav.busy) void nav.pushNamed('/common_base_webview', model);
        },
        hideKeyboard,
        storage: () => SpUtil.getInstance(),
        onChange: redraw,
      }),
  );
  usePresenter((view) => new LoginPresenterImpl(view), state);
  useEffect(() => {
    // The shell's code is fetched while the technician types, once this page has been drawn.
    const cancelPreload = whenIdle(() => RouteManager.preload('/main'));
    void state.initAgreeloginFlag();
    return () => {
      cancelPreload();
      state.dispose();
    };
  }, [state]);
  if (state.codeMode) state.ensureCaptcha();

  const send = state.send;
  const box = { width: w(140), height: h(50) };
  return (
    <>
      <AppMenuTtileBar title="" />
      <IonContent className="login-page">
        {/* A tap that no control takes hides the keyboard. */}
        <div
          className="login-body"
          style={{ paddingLeft: w(65), paddingRight: w(65) }}
          onClick={(e) => {
            if (!(e.target as HTMLElement).closest('input,button,img,a')) hideKeyboard();
          }}
        >
          <img
            className="login-logo"
            src="images/logo.png"
            alt=""
            style={{ width: w(170), height: w(170), marginTop: h(50), marginBottom: h(50) }}
          />
          {state.codeMode ? (
            <div className="login-block" key="code">
              <Field state={state} field="picCode" hint="请输入图片验证码" maxLength={6} padding={25}>
                <button
                  type="button"
                  className="login-captcha"
                  style={box}
                  onClick={() => state.tapCaptcha()}
                >
                  {state.captchaAddress !== '' && (
                    <img src={state.captchaAddress} alt="图片验证码" style={box} />
                  )}
                </button>
              </Field>
              <Field
                state={state}
                field="codePhone"
                hint="请输入手机号码"
                maxLength={11}
                type="tel"
                inputMode="tel"
              >
                <button
                  type="button"
                  className="login-send"
                  style={{ ...box, borderWidth: w(0.5), borderRadius: w(5), ...TextStyles.textStyle23Red }}
                  onClick={() => state.checkPicVerfiyCode()}
                >
                  {send.label}
                </button>
              </Field>
              <Field state={state} field="smsCode" hint="请输入验证码" maxLength={4} inputMode="numeric" />
            </div>
          ) : (
            <div className="login-block" key="password">
              <Field
                state={state}
                field="pwdPhone"
                hint="请输入手机号码"
                maxLength={11}
                type="tel"
                inputMode="numeric"
              />
              <Field
                state={state}
                field="password"
                hint="请输入密码"
                maxLength={6}
                type="password"
                style={TextStyles.textStyle30Black}
              />
            </div>
          )}
          <button
            type="button"
            className="login-submit"
            style={{ marginTop: h(80), height: h(90), borderRadius: h(45), ...TextStyles.textStyle30White }}
            onClick={() => state.submitLogin()}
          >
            立即登录
          </button>
          <div className="login-modes" style={{ marginTop: h(30), ...TextStyles.textStyle25Gray66 }}>
            <button
              type="button"
              className="login-mode"
              style={TextStyles.textStyle25Gray66}
              onClick={() => state.switchMode(true)}
            >
              验证码登录/注册
            </button>
            <span>|</span>
            <button
              type="button"
              className="login-mode"
              style={TextStyles.textStyle25Gray66}
              onClick={() => state.switchMode(false)}
            >
              账号密码登录
            </button>
          </div>
          <div className="login-bottom-gap" style={{ flex: `1 0 ${h(40)}px` }} />
          <div className="login-agree" style={{ marginBottom: h(20) }}>
            <button
              type="button"
              className="login-tick"
              aria-pressed={state.agreed}
              aria-label="同意协议"
              onClick={() => state.toggleAgreed()}
            >
              <img
                src={state.agreed ? 'images/radiobutton_selected.png' : 'images/radiobutton_normal.png'}
                alt=""
                style={{ width: w(50), height: w(50) }}
              />
            </button>
            <span style={{ marginLeft: w(8), ...TextStyles.textStyle23Gray66 }}>已阅读并同意</span>
            <button
              type="button"
              className="login-link"
              style={TextStyles.textStyle23Red}
              onClick={() => state.openUserAgreement()}
            >
              《栎禾坊用户协议》
            </button>
            <span style={TextStyles.textStyle23Gray66}>和</span>
            <button
              type="button"
              className="login-link"
              style={TextStyles.textStyle23Red}
              onClick={() => state.openPrivacy()}
            >
              《隐私政策》
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
