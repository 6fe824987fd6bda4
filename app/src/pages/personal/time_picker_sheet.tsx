import { useEffect, useState } from 'react';
import {
  PICKER_HOURS,
  PICKER_MINUTES,
  pickerIndexes,
  pickerTime,
  type TimeOfDay,
} from '../../mvp/presenter/personal/service_time';
import { h, w } from '../../res/design_units';
import { TextStyles } from '../../res/text_styles';
import { StringUtil } from '../../utils/string_util';
import { IonModal } from '../../widgets/ionic/ion_modal';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../../widgets/ionic/ion_picker';
import './time_picker_sheet.css';

export interface TimePickerRequest {
  title: string;
  initial: TimeOfDay;
  onConfirm: (t: TimeOfDay) => void;
}

/** Hours and half hours in two columns, in a sheet at the bottom; "确定" hands the time over. */
export function TimePickerSheet({ request, onClose }: { request?: TimePickerRequest; onClose: () => void }) {
  const [hourIndex, setHourIndex] = useState(0);
  const [minuteIndex, setMinuteIndex] = useState(0);
  useEffect(() => {
    if (!request) return;
    const at = pickerIndexes(request.initial);
    setHourIndex(at.hourIndex);
    setMinuteIndex(at.minuteIndex);
  }, [request]);

  const confirm = () => {
    const r = request;
    onClose();
    r?.onConfirm(pickerTime(hourIndex, minuteIndex));
  };
  return (
    <IonModal isOpen={!!request} className="time-picker-sheet" onDidDismiss={onClose}>
      <div
        className="time-picker-head"
        style={{ height: h(90), paddingLeft: w(30), paddingRight: w(30), boxSizing: 'border-box' }}
      >
        <button
          type="button"
          className="time-picker-button"
          style={TextStyles.textStyle27BlackBold}
          onClick={onClose}
        >
          取消
        </button>
        <span className="time-picker-title" style={TextStyles.textStyle30BlackBold}>
          {request?.title ?? ''}
        </span>
        <button
          type="button"
          className="time-picker-button"
          style={TextStyles.textStyle27BlackBold}
          onClick={confirm}
        >
          确定
        </button>
      </div>
      <IonPicker className="time-picker">
        <IonPickerColumn
          className="time-picker-hours"
          value={hourIndex}
          onIonChange={(e) => setHourIndex(Number(e.detail.value))}
        >
          {PICKER_HOURS.map((hour, i) => (
            <IonPickerColumnOption key={hour} value={i}>
              {StringUtil.format2dInt(hour)}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <IonPickerColumn
          className="time-picker-minutes"
          value={minuteIndex}
          onIonChange={(e) => setMinuteIndex(Number(e.detail.value))}
        >
          {PICKER_MINUTES.map((minute, i) => (
            <IonPickerColumnOption key={minute} value={i}>
              {StringUtil.format2dInt(minute)}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </IonModal>
  );
}
