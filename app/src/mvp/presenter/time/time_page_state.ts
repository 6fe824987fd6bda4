import type { BaseModel } from '../../../modles/base_model';
import type { JsonMap } from '../../../modles/json';
import type { WorkerTimeModel } from '../../../modles/worker/worker_time_model';
import { DateUtils } from '../../../utils/date_utils';
import { StringUtil } from '../../../utils/string_util';
import { ToastUtil } from '../../../utils/toast_util';
import type { TimePresenter, TimeView } from './time_presenter';

/** Half-hour slots of a day. */
export const SLOT_COUNT = 48;

/** Key of slot `i`, 1 to 48. */
export function slotKey(i: number): string {
  return `time${i}`;
}

/** "time1" to "time48". */
export const SLOT_KEYS: readonly string[] = Array.from({ length: SLOT_COUNT }, (_, i) => slotKey(i + 1));

function clock(minutes: number): string {
  const m = minutes % (24 * 60);
  return `${StringUtil.format2dInt(Math.floor(m / 60))}:${StringUtil.format2dInt(m % 60)}`;
}

/** Start and end of every cell: entry i covers i × 30 to (i + 1) × 30 minutes after midnight. */
export const SLOT_LABELS: readonly (readonly [string, string])[] = Array.from(
  { length: SLOT_COUNT },
  (_, i) => [clock(i * 30), clock((i + 1) * 30)] as const,
);

export interface DayLabel {
  /** "周一" to "周日"; "" when the date cannot be read. */
  weekDay: string;
  /** "MM-dd", or the raw text when it is not a date. */
  monthDay: string;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The strip's two lines for a day's date. The day is taken as a calendar day in local time (a
 * date-only text read as UTC would give the day before west of Greenwich).
 */
export function dayLabel(date: string | null | undefined): DayLabel {
  const text = date ?? '';
  const m = DAY.exec(text);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const day = new Date(y, mo - 1, d);
    const real = day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d;
    // Anything after the day must still be a readable date-time ("2026-12-21 00:00:00").
    const rest = text.length === 10 || DateUtils.parseDateTime(text) != null;
    if (real && rest) return { weekDay: DateUtils.getZHWeekDay(day), monthDay: text.substring(5, 10) };
  }
  return { weekDay: '', monthDay: text };
}

/** A slot value as the grid reads it: anything but a number is free. */
function slotNumber(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * The busy-time tab's state and view callbacks, apart from React so that it runs under Node. The
 * page renders it and forwards taps.
 */
export class TimePageState implements TimeView {
  /** The days of the last load; null before it and after a failed one. */
  dayList: WorkerTimeModel[] | null = null;
  /** Kept across reloads. */
  selectedIndex = 0;
  /** The selected day as written by its writer; what the taps change and "保存" sends. */
  workingMap: JsonMap | null = null;
  /** One flag for the whole tab: the next "全忙/全闲" frees (true) or fills (false). */
  allBusy = false;
  private presenter: TimePresenter | null = null;
  private saving = false;

  constructor(private readonly onChange: () => void) {}

  setPresenter(presenter: TimePresenter): void {
    this.presenter = presenter;
  }

  /** The first load, when the tab is created. */
  start(): void {
    this.findServiceUserTimeList();
  }

  get hasDays(): boolean {
    return this.dayList != null && this.dayList.length > 0;
  }

  /** Value of cell k (0 to 47) in the working copy. */
  slotValue(k: number): number {
    return slotNumber(this.workingMap?.[slotKey(k + 1)]);
  }

  selectDate(index: number): void {
    const day = this.dayList?.[index];
    if (!day) return;
    this.selectedIndex = index;
    // A fresh copy: unsaved changes of the day left are dropped.
    this.workingMap = day.toJson();
    this.onChange();
  }

  /** Busy and free swap; a slot held by an order keeps its value. */
  tapSlot(k: number): void {
    const map = this.workingMap;
    if (!map) return;
    const key = slotKey(k + 1);
    const v = slotNumber(map[key]);
    if (v === 1) map[key] = 0;
    else if (v === 0) map[key] = 1;
    else return;
    this.onChange();
  }

  selectAllOrUnSelectAllTime(): void {
    const map = this.workingMap;
    if (!map) return;
    const [from, to] = this.allBusy ? [1, 0] : [0, 1];
    this.allBusy = !this.allBusy;
    for (let i = 1; i <= SLOT_COUNT; i++) {
      if (slotNumber(map[slotKey(i)]) === from) map[slotKey(i)] = to;
    }
    this.onChange();
  }

  /** "保存": the selected day's id and its 48 slots. */
  updateServiceTime(): void {
    const map = this.workingMap;
    if (!map || this.saving || !this.presenter) return;
    delete map.shopId;
    delete map.date;
    // The loading overlay only comes after the network check: a second tap must not send twice.
    this.saving = true;
    this.presenter.updateTime({ ...map });
  }

  // ---- TimeView ----

  loadWorkerTimeData(list: (WorkerTimeModel | null)[] | null | undefined): void {
    const days = list?.filter((d): d is WorkerTimeModel => d != null) ?? null;
    this.dayList = days;
    if (!days || days.length === 0) {
      // Nothing to show, nothing to save.
      this.workingMap = null;
      this.onChange();
      return;
    }
    // Fewer days than before: the last one stands in for a day that is gone.
    this.selectDate(Math.min(this.selectedIndex, days.length - 1));
  }

  loadUpdateTime(reply: BaseModel | null | undefined): void {
    this.saving = false;
    if (!reply) {
      ToastUtil.showToast('修改时间失败');
    } else if (reply.status === 200) {
      ToastUtil.showToast('排休成功!');
      this.findServiceUserTimeList();
    } else {
      ToastUtil.showToast(reply.message || '修改时间失败');
    }
  }

  private findServiceUserTimeList(): void {
    this.presenter?.findServiceUserTimeList();
  }
}
