import { useEffect, useRef, useState } from 'react';
import type { FinishEvaluateModel } from '../../modles/personal/finish_evaluate_model';
import { evaluateTimeText, pictureRows, starPicture } from '../../mvp/presenter/personal/evaluate_format';
import type { PersonalEvaluateView } from '../../mvp/presenter/personal/personal_evaluate_presenter';
import { PersonalEvaluatePresenterImpl } from '../../mvp/presenter/personal/personal_evaluate_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { h, sp, w } from '../../res/design_units';
import { DividerStyles } from '../../res/divider_styles';
import { TextStyles } from '../../res/text_styles';
import { KLImageUtil } from '../../utils/img_util';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { BaseRefresherWidget } from '../../widgets/base_refresher_widget';
import './voucher_photo_pages.css';

function EvaluateItem({ item }: { item: FinishEvaluateModel }) {
  const star = starPicture(item.evaluateStar);
  const rows = pictureRows(item.evaluatePicture);
  return (
    <div className="evaluate-item" data-evaluate={item.id ?? ''} style={{ background: '#FFFFFF' }}>
      <div
        className="evaluate-shop"
        style={{ display: 'flex', alignItems: 'center', height: h(80), padding: `0 ${w(30)}px` }}
      >
        <span style={{ ...TextStyles.textStyle28Black, flex: 1, minWidth: 0 }} className="ellipsis">
          {item.shopName ?? ''}
        </span>
        <img
          src="images/btn_arrow_right_gray_feileitiao.png"
          alt=""
          style={{ width: w(14), height: w(24), objectFit: 'contain' }}
        />
      </div>
      {DividerStyles.dividerPoint5}
      <div style={{ display: 'flex', padding: `${h(24)}px ${w(30)}px ${h(30)}px`, gap: w(20) }}>
        <img
          src="images/icon_head_comment.png"
          alt=""
          className="personal-circle"
          style={{ width: w(70), height: w(70) }}
        />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(12) }}>
          <span style={TextStyles.textStyle28Black}>{item.projectName ?? ''}</span>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(16), minHeight: w(26) }}>
            {star ? (
              <img
                className="evaluate-star"
                src={star}
                alt={`${item.evaluateStar}星`}
                style={{ height: w(26), width: w(150), objectFit: 'contain' }}
              />
            ) : null}
            <span className="evaluate-time" style={TextStyles.textStyle23Gray99}>
              {evaluateTimeText(item.evaluateTime)}
            </span>
          </div>
          <div
            className="evaluate-content"
            style={{
              ...TextStyles.textStyle25Gray33,
              lineHeight: 1.5,
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
            }}
          >
            {item.evaluateContent ?? ''}
          </div>
          {rows.length > 0 ? (
            <div
              className="evaluate-pictures"
              style={{ display: 'flex', flexDirection: 'column', gap: w(10) }}
            >
              {rows.map((row) => (
                <div
                  key={row.join('|')}
                  className="evaluate-picture-row"
                  style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(10) }}
                >
                  {row.map((p, k) => (
                    <img
                      // biome-ignore lint/suspicious/noArrayIndexKey: one picture may be attached twice
                      key={k}
                      className="evaluate-picture"
                      src={KLImageUtil.getQiniuImgURL(p, { quality: 50 })}
                      alt=""
                      style={{
                        width: '100%',
                        aspectRatio: '1 / 1',
                        objectFit: 'cover',
                        background: '#EDEDED',
                      }}
                    />
                  ))}
                </div>
              ))}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/** The evaluations of the technician's finished orders; pull down to load them again. */
export default function PersonalEvaluatePage() {
  const [list, setList] = useState<FinishEvaluateModel[]>([]);
  const fetchNo = useRef(0);
  const view: PersonalEvaluateView = {
    setPresenter() {},
    loadFinishEvaluateList(items, tag) {
      // Only the answer to the latest fetch is shown.
      if (tag !== fetchNo.current) return;
      setList((items ?? []).filter((e): e is FinishEvaluateModel => e !== null && e !== undefined));
    },
  };
  const presenter = usePresenter((v) => new PersonalEvaluatePresenterImpl(v), view);
  const load = () => {
    fetchNo.current += 1;
    presenter.getFinishEvaluateList(fetchNo.current);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once, when the screen starts
  useEffect(load, []);

  return (
    <>
      <AppTitleBar title="我的评价" elevation={0.5} />
      <BaseRefresherWidget className="personal-page" onRefresh={load} onLoading={() => {}}>
        <div className="evaluate-list" style={{ fontSize: sp(25) }}>
          {list.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: evaluations may come without an id
            <div key={`${item.id ?? ''}#${i}`}>
              {i > 0 ? DividerStyles.divider20 : null}
              <EvaluateItem item={item} />
            </div>
          ))}
        </div>
      </BaseRefresherWidget>
    </>
  );
}
