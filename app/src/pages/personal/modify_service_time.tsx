import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { CommonConfig } from '../../common/comm_config';
import type { ModifyServiceTimeView } from '../../mvp/presenter/personal/modify_service_time_presenter';
import { ModifyServiceTimePresenterImpl } from '../../mvp/presenter/personal/modify_service_time_presenter_impl';
import {
  formatTime,
  initServiceTime,
  serviceTimeTexts,
  type TimeOfDay,
  toggleDay,
  WEEK_DAYS,
} from '../../mvp/presenter/personal/service_time';
import { usePresenter } from '../../mvp/use_presenter';
import { h, screenInfo, w } from '../../res/design_units';
import { TextStyles } from '../../res/text_styles';
import { ToastUtil } from '../../utils/toast_util';
import { AppTitleBar } from '../../widgets/app_title_bar';
import { SubmitButton } from '../../widgets/submit_button';
import { TimePickerSheet, type TimePickerRequest } from './time_picker_sheet';

/** Daily service hours and working week days. */
export default function ModifyServiceTimePage() {
  const [initial] = useState(() => initServiceTime(CommonConfig.user));
  const [, setWeekDays] = useState(initial.weekDays);
  const [selected, setSelected] = useState<string[]>(initial.selected);
  const [start, setStart] = useState<TimeOfDay>(initial.start);
  const [end, setEnd] = useState<TimeOfDay>(initial.end);
  const [picker, setPicker] = useState<TimePickerRequest>();
  const view: ModifyServiceTimeView = {
    setPresenter() {},
    loadModifyServiceTime(success) {
      ToastUtil.showToast(success ? '修改成功' : '修改失败');
    },
  };
  const presenter = usePresenter((v) => new ModifyServiceTimePresenterImpl(v), view);

  const _modifyServiceTime = () => {
    const texts = serviceTimeTexts({ selected, start, end });
    // Saved as "" it would read back as every day of the week.
    if (texts.days === '') {
      ToastUtil.showToast('请选择服务日期');
      return;
    }
    setWeekDays(texts.days);
    presenter.modifyServiceTime(texts.start, texts.end, texts.days);
  };

  const chipWidth = (screenInfo().width - 8 * w(15)) / 8;
  const timeStyle = {
    ...TextStyles.textStyle30Black,
    border: 0,
    background: 'transparent',
    padding: `${h(10)}px ${w(20)}px`,
  };
  return (
    <>
      <AppTitleBar title="服务时间" elevation={0.5} />
      <IonContent className="personal-page personal-white">
        <div
          className="service-time-row"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            paddingTop: h(60),
            paddingBottom: h(40),
          }}
        >
          <button
            type="button"
            className="service-time-start"
            style={timeStyle}
            onClick={() => setPicker({ title: '开始时间', initial: start, onConfirm: setStart })}
          >
            {formatTime(start)}
          </button>
          <span style={TextStyles.textStyle30Black}>--</span>
          <button
            type="button"
            className="service-time-end"
            style={timeStyle}
            onClick={() => setPicker({ title: '结束时间', initial: end, onConfirm: setEnd })}
          >
            {formatTime(end)}
          </button>
        </div>
        <div
          className="service-time-days"
          style={{ display: 'flex', justifyContent: 'space-evenly', paddingBottom: h(80) }}
        >
          {WEEK_DAYS.map((d) => {
            const on = selected.includes(d.value);
            return (
              <button
                key={d.value}
                type="button"
                className="service-time-day"
                aria-pressed={on}
                data-day={d.value}
                onClick={() => setSelected((list) => toggleDay(list, d.value))}
                style={{
                  ...(on ? TextStyles.textStyle25White : TextStyles.textStyle25Black),
                  width: chipWidth,
                  height: h(40),
                  padding: 0,
                  border: 0,
                  borderRadius: h(8),
                  background: on ? '#18CB6D' : '#EDEDED',
                }}
              >
                {d.label}
              </button>
            );
          })}
        </div>
        <SubmitButton text="保存" onPressed={_modifyServiceTime} />
      </IonContent>
      <TimePickerSheet request={picker} onClose={() => setPicker(undefined)} />
    </>
  );
}
