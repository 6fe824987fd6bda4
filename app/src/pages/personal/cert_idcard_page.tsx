import { IonContent } from '@ionic/react';
import { useRef } from 'react';
import { checkCertIdCard } from '../../mvp/presenter/personal/cert_check';
import type { PersonalInfoView } from '../../mvp/presenter/personal/personal_info_presenter';
import { PersonalInfoPresenterImpl } from '../../mvp/presenter/personal/personal_info_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { h, sp, w } from '../../res/design_units';
import { DividerStyles } from '../../res/divider_styles';
import { ToastUtil } from '../../utils/toast_util';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { SubmitButton } from '../../widgets/submit_button';
import { blurOutsideInputs, hideKeyboard, useClosePage } from './personal_widgets';

/** Name and ID number of the technician. */
export default function CertIdCardPage() {
  const typed = useRef<{ name?: string; idCardNo?: string }>({});
  const close = useClosePage();
  const view: PersonalInfoView = {
    setPresenter() {},
    loadModifyUser(success) {
      if (success) {
        ToastUtil.showToast('提交成功');
        close();
      } else {
        ToastUtil.showToast('提交失败');
      }
    },
  };
  const presenter = usePresenter((v) => new PersonalInfoPresenterImpl(v), view);

  const _certIdCard = () => {
    hideKeyboard();
    const { name, idCardNo } = typed.current;
    const failed = checkCertIdCard(name, idCardNo);
    if (failed) {
      ToastUtil.showToast(failed);
      return;
    }
    presenter.modifyUser({ name, idCardNo });
  };

  const input = { fontSize: sp(30), paddingTop: h(30), paddingBottom: h(30) };
  return (
    <>
      <AppTitleBar title="身份认证" elevation={0.5} />
      <IonContent className="personal-page">
        <div className="personal-body" style={{ minHeight: '100%' }} onClick={blurOutsideInputs}>
          <div className="personal-field" style={{ paddingLeft: w(30), paddingRight: w(30) }}>
            <input
              className="personal-input"
              name="name"
              type="text"
              placeholder="请输入姓名"
              maxLength={10}
              autoComplete="off"
              style={input}
              onChange={(e) => {
                typed.current.name = e.currentTarget.value;
              }}
            />
            {DividerStyles.dividerPoint5}
            {/* A text keyboard with capitals: the last character may be "X". */}
            <input
              className="personal-input"
              name="idCardNo"
              type="text"
              inputMode="text"
              autoCapitalize="characters"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              placeholder="请确认身份证号"
              maxLength={18}
              style={input}
              onChange={(e) => {
                typed.current.idCardNo = e.currentTarget.value;
              }}
            />
          </div>
          <div style={{ height: h(80) }} />
          <SubmitButton text="提交" onPressed={_certIdCard} />
        </div>
      </IonContent>
    </>
  );
}
