import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { CommonConfig } from '../../common/comm_config';
import type { PersonalInfoView } from '../../mvp/presenter/personal/personal_info_presenter';
import { PersonalInfoPresenterImpl } from '../../mvp/presenter/personal/personal_info_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { h, sp, w } from '../../res/design_units';
import { TextStyles } from '../../res/text_styles';
import { ToastUtil } from '../../utils/toast_util';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { SubmitButton } from '../../widgets/submit_button';
import { useClosePage } from './personal_widgets';

const MAX = 100;

/** The technician's self-description, up to 100 characters. */
export default function ModifyDescriptionPage() {
  const [text, setText] = useState(() => CommonConfig.user?.description ?? '');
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

  const submit = () => {
    if (text === '') {
      ToastUtil.showToast('请输入您的个人简介');
      return;
    }
    presenter.modifyUser({ description: text });
  };

  return (
    <>
      <AppTitleBar title="个人简介" elevation={0.5} />
      <IonContent className="personal-page">
        <div style={{ padding: `${h(30)}px ${w(30)}px` }}>
          <p style={{ ...TextStyles.textStyle23Gray66, margin: 0, lineHeight: 1.5 }}>
            可根据您的工作经历,擅长领域等方面进行填写.个人简介越生动详实,越多用户下单哦!
          </p>
          <div className="personal-field" style={{ marginTop: h(20), padding: w(20), borderRadius: w(8) }}>
            <textarea
              className="personal-input"
              name="description"
              placeholder="请输入您的个人简介"
              rows={6}
              maxLength={MAX}
              enterKeyHint="done"
              value={text}
              onChange={(e) => setText(e.currentTarget.value)}
              style={{ fontSize: sp(28), lineHeight: 1.5, resize: 'none' }}
            />
            <div
              className="description-counter"
              style={{ ...TextStyles.textStyle23Gray99, textAlign: 'right' }}
            >
              {text.length}/{MAX}
            </div>
          </div>
        </div>
        <div style={{ height: h(40) }} />
        <SubmitButton text="提交" onPressed={submit} />
      </IonContent>
    </>
  );
}
