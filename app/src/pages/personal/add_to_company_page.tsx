import { IonContent } from '@ionic/react';
import { useRef } from 'react';
import type { AddToComanyView } from '../../mvp/presenter/personal/add_to_company_presenter';
import { AddToCompanyPresenterImpl } from '../../mvp/presenter/personal/add_to_company_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { h, sp, w } from '../../res/design_units';
import { TextStyles } from '../../res/text_styles';
import { ToastUtil } from '../../utils/toast_util';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { SubmitButton } from '../../widgets/submit_button';
import { hideKeyboard, useClosePage } from './personal_widgets';

/** Joins a shop by its invite code. Route arguments are ignored. */
export default function AddToCompanyPage() {
  const code = useRef<string>(undefined);
  const close = useClosePage();
  const view: AddToComanyView = {
    setPresenter() {},
    loadAddResult(message) {
      ToastUtil.showToast(message);
      close();
    },
  };
  const presenter = usePresenter((v) => new AddToCompanyPresenterImpl(v), view);

  const _addToCompany = () => {
    hideKeyboard();
    const typed = code.current ?? '';
    if (typed === '') {
      ToastUtil.showToast('请输入邀请码');
      return;
    }
    presenter.addToCompany(typed);
  };

  return (
    <>
      <AppTitleBar title="加入商家" elevation={0.5} />
      <IonContent className="personal-page">
        <p style={{ ...TextStyles.textStyle30Black, margin: 0, padding: `${h(40)}px ${w(30)}px ${h(20)}px` }}>
          输入邀请码加入商家
        </p>
        <div className="personal-field" style={{ paddingLeft: w(30), paddingRight: w(30) }}>
          <input
            className="personal-input"
            name="inviteCode"
            type="text"
            placeholder="请输入邀请码"
            maxLength={8}
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            style={{
              ...TextStyles.textStyle27Gray33,
              fontSize: sp(27),
              paddingTop: h(30),
              paddingBottom: h(30),
            }}
            onChange={(e) => {
              code.current = e.currentTarget.value;
            }}
          />
        </div>
        <div style={{ height: h(80) }} />
        <SubmitButton text="提交" onPressed={_addToCompany} />
      </IonContent>
    </>
  );
}
