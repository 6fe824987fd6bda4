import { IonContent } from '@ionic/react';
import { useRef } from 'react';
import { checkPwd, PASSWORD_LENGTH } from '../../mvp/presenter/personal/modify_pwd_check';
import type { ModifyPwdView } from '../../mvp/presenter/personal/modify_pwd_presenter';
import { ModifyPwdPresenterImpl } from '../../mvp/presenter/personal/modify_pwd_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { h, sp, w } from '../../res/design_units';
import { DividerStyles } from '../../res/divider_styles';
import { ToastUtil } from '../../utils/toast_util';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { SubmitButton } from '../../widgets/submit_button';
import { blurOutsideInputs, hideKeyboard, useClosePage } from './personal_widgets';

/** A new password, typed twice. */
export default function ModifyPwdPage() {
  const typed = useRef<{ first?: string; second?: string }>({});
  const close = useClosePage();
  const view: ModifyPwdView = {
    setPresenter() {},
    loadModifyPwd(success) {
      if (success) {
        ToastUtil.showToast('修改成功');
        close();
      } else {
        ToastUtil.showToast('修改失败');
      }
    },
  };
  const presenter = usePresenter((v) => new ModifyPwdPresenterImpl(v), view);

  const _modifyPwd = () => {
    hideKeyboard();
    const { first, second } = typed.current;
    const failed = checkPwd(first, second);
    if (failed) {
      ToastUtil.showToast(failed);
      return;
    }
    presenter.modifyPwd(first ?? '');
  };

  const input = { fontSize: sp(30), paddingTop: h(30), paddingBottom: h(30) };
  const field = (name: 'first' | 'second', hint: string) => (
    <input
      className="personal-input"
      name={name}
      type="password"
      placeholder={hint}
      maxLength={PASSWORD_LENGTH}
      autoComplete="new-password"
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      style={input}
      onChange={(e) => {
        typed.current[name] = e.currentTarget.value;
      }}
    />
  );
  return (
    <>
      <AppTitleBar title="修改密码" elevation={0.5} />
      <IonContent className="personal-page">
        <div style={{ minHeight: '100%' }} onClick={blurOutsideInputs}>
          <div className="personal-field" style={{ paddingLeft: w(30), paddingRight: w(30) }}>
            {field('first', '请输入新密码')}
            {DividerStyles.dividerPoint5}
            {field('second', '请确认新密码')}
          </div>
          <div style={{ height: h(80) }} />
          <SubmitButton text="确定" onPressed={_modifyPwd} />
        </div>
      </IonContent>
    </>
  );
}
