import { IonContent } from '@ionic/react';
import { useRef, useState } from 'react';
import type { FeedbackView } from '../../mvp/presenter/personal/feedback_presenter';
import { FeedbackPresenterImpl } from '../../mvp/presenter/personal/feedback_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { h, sp, w } from '../../res/design_units';
import { TextStyles } from '../../res/text_styles';
import { ToastUtil } from '../../utils/toast_util';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { SubmitButton } from '../../widgets/submit_button';
import { useClosePage } from './personal_widgets';

const MAX = 100;

/** A free-text opinion for the platform, sent with the phone's system as its source. */
export default function FeedbackPage() {
  // Absent until the first change.
  const [text, setText] = useState<string>();
  const sending = useRef(false);
  const close = useClosePage();
  const view: FeedbackView = {
    setPresenter() {},
    loadFeedback(success) {
      if (success) {
        ToastUtil.showToast('提交成功');
        close();
      } else {
        ToastUtil.showToast('提交失败');
      }
    },
  };
  const presenter = usePresenter((v) => new FeedbackPresenterImpl(v), view);

  const submit = async () => {
    if (text === undefined || text === '') {
      ToastUtil.showToast('请输入评价内容');
      return;
    }
    if (sending.current) return;
    sending.current = true;
    try {
      // Sent as typed: blanks are content too.
      await presenter.feedback(text);
    } finally {
      sending.current = false;
    }
  };

  return (
    <>
      <AppTitleBar title="意见反馈" elevation={0.5} />
      <IonContent className="personal-page">
        <div style={{ padding: `${h(30)}px ${w(30)}px` }}>
          <p style={{ ...TextStyles.textStyle23Gray66, margin: 0, lineHeight: 1.5 }}>
            您的反馈和建议对我们非常重要,以便我们尽快改进产品和服务,为您更好的服务
          </p>
          <div className="personal-field" style={{ marginTop: h(20), padding: w(20), borderRadius: w(8) }}>
            <textarea
              className="personal-input"
              name="feedback"
              placeholder="请输入反馈内容"
              rows={6}
              maxLength={MAX}
              enterKeyHint="done"
              value={text ?? ''}
              onChange={(e) => setText(e.currentTarget.value)}
              style={{ fontSize: sp(28), lineHeight: 1.5, resize: 'none' }}
            />
            <div className="feedback-counter" style={{ ...TextStyles.textStyle23Gray99, textAlign: 'right' }}>
              {(text ?? '').length}/{MAX}
            </div>
          </div>
        </div>
        <div style={{ height: h(40) }} />
        <SubmitButton text="提交" onPressed={() => void submit()} />
      </IonContent>
    </>
  );
}
