import { IonContent } from '@ionic/react';
import { useEffect, useReducer, useState } from 'react';
import {
  dayLabel,
  SLOT_KEYS,
  SLOT_LABELS,
  type TimePageState as State,
  TimePageState,
} from '../../mvp/presenter/time/time_page_state';
import { WorkerTimePresenterImpl } from '../../mvp/presenter/time/time_presenter_impl';
import { usePresenter } from '../../mvp/use_presenter';
import { h, w } from '../../res/design_units';
import { DividerStyles } from '../../res/divider_styles';
import { TextStyles } from '../../res/text_styles';
import { rowKeys } from '../../utils/row_keys';
import { AppMenuTtileBar } from '../../widgets/app_menu_ttile_bar';
import { LoadNoDataWidget } from '../../widgets/load_no_data_widget';
import './time_page.css';

function DateStrip({ state }: { state: State }) {
  const days = state.dayList ?? [];
  const keys = rowKeys(days.map((d) => d.id));
  return (
    <div className="time-page-dates" role="tablist">
      {days.map((day, i) => {
        const selected = i === state.selectedIndex;
        const style = selected ? TextStyles.textStyle23Red : TextStyles.textStyle23Gray66;
        const { weekDay, monthDay } = dayLabel(day.date);
        return (
          <button
            key={keys[i]}
            type="button"
            role="tab"
            aria-selected={selected}
            className="time-page-date"
            data-date={day.date ?? ''}
            style={{ width: w(120), paddingTop: h(18), ...style }}
            onClick={() => state.selectDate(i)}
          >
            <span className="time-page-week">{weekDay}</span>
            <span style={{ marginTop: h(6) }}>{monthDay}</span>
            <span
              className="time-page-underline"
              style={{
                width: w(70),
                height: h(4),
                marginTop: h(12),
                visibility: selected ? 'visible' : 'hidden',
              }}
            />
          </button>
        );
      })}
    </div>
  );
}

function slotIcon(value: number): string | null {
  if (value === 1) return 'images/img_time_busy.png';
  if (value >= 2) return 'images/img_time_order.png';
  return null;
}

function SlotGrid({ state }: { state: State }) {
  const cell = { borderRadius: w(8) };
  return (
    <div className="time-page-grid" style={{ padding: w(20), gap: w(20) }}>
      {SLOT_KEYS.map((key, k) => {
        const value = state.slotValue(k);
        const icon = slotIcon(value);
        const [start, end] = SLOT_LABELS[k];
        return (
          <button
            key={key}
            type="button"
            className="time-page-cell"
            data-slot={k + 1}
            data-value={value}
            aria-label={`${start}-${end}`}
            style={cell}
            onClick={() => state.tapSlot(k)}
          >
            <span style={TextStyles.textStyle27Black}>{start}</span>
            <span style={TextStyles.textStyle27Black}>|</span>
            <span style={TextStyles.textStyle27Black}>{end}</span>
            {icon && (
              <img className="time-page-icon" src={icon} alt="" style={{ width: w(40), height: w(40) }} />
            )}
          </button>
        );
      })}
      <button
        type="button"
        className="time-page-cell time-page-all"
        style={cell}
        onClick={() => state.selectAllOrUnSelectAllTime()}
      >
        <span style={TextStyles.textStyle27Black}>全忙/全闲</span>
      </button>
    </div>
  );
}

/** The busy-time tab: the days the server lists, and the half-hour slots of the chosen one. */
export function TimePage() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new TimePageState(redraw));
  usePresenter((view) => new WorkerTimePresenterImpl(view), state);
  useEffect(() => {
    state.start();
  }, [state]);

  return (
    <>
      <AppMenuTtileBar
        title="排休"
        actions={[
          <button
            key="save"
            type="button"
            className="time-page-save"
            style={TextStyles.textStyle30Green}
            onClick={() => state.updateServiceTime()}
          >
            保存
          </button>,
        ]}
      />
      <IonContent className="time-page" scrollY={false}>
        {state.hasDays ? (
          <div className="time-page-body">
            <DateStrip state={state} />
            {DividerStyles.dividerPoint5}
            <SlotGrid state={state} />
          </div>
        ) : (
          <LoadNoDataWidget message="暂无技师时间" />
        )}
      </IonContent>
    </>
  );
}

export default TimePage;
