import type { User } from '../../../modles/personal/user';
import { StringUtil } from '../../../utils/string_util';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The seven day chips in screen order: label and the value sent for it. */
export const WEEK_DAYS: readonly { label: string; value: string }[] = [
  { label: '周一', value: '1' },
  { label: '周二', value: '2' },
  { label: '周三', value: '3' },
  { label: '周四', value: '4' },
  { label: '周五', value: '5' },
  { label: '周六', value: '6' },
  { label: '周日', value: '7' },
];
export const ALL_DAYS = '1,2,3,4,5,6,7';
export const DEFAULT_START: TimeOfDay = { hour: 0, minute: 0 };
export const DEFAULT_END: TimeOfDay = { hour: 23, minute: 30 };

// A time of day at the end of the text, after an optional date ("2021-01-01 09:30:00",
// "2021-01-01T09:30", "09:30", "9:30:00").
const TIME_AT_END = /^(?:\d{4}-\d{1,2}-\d{1,2}[ T])?(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/** The hour and minute a stored time holds; `fallback` for an absent, empty or unreadable one. */
export function readStoredTime(text: string | null | undefined, fallback: TimeOfDay): TimeOfDay {
  if (typeof text !== 'string' || text === '') return { ...fallback };
  const m = TIME_AT_END.exec(text.trim());
  if (!m) return { ...fallback };
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return { ...fallback };
  return { hour, minute };
}

export interface ServiceTimeData {
  weekDays: string;
  selected: string[];
  start: TimeOfDay;
  end: TimeOfDay;
}

/** What the service-hours screen opens with, read from the profile. */
export function initServiceTime(user: User | null | undefined): ServiceTimeData {
  const days = user?.availableDays;
  const weekDays = typeof days === 'string' && days !== '' ? days : ALL_DAYS;
  return {
    weekDays,
    selected: weekDays.split(','),
    start: readStoredTime(user?.startTime, DEFAULT_START),
    end: readStoredTime(user?.endTime, DEFAULT_END),
  };
}

/** A tapped chip leaves the list, or joins it at the end: the list keeps tap order. */
export function toggleDay(selected: readonly string[], value: string): string[] {
  return selected.includes(value) ? selected.filter((d) => d !== value) : [...selected, value];
}

/** "HH:mm" of a time. */
export function formatTime(t: TimeOfDay): string {
  return `${StringUtil.format2dInt(t.hour)}:${StringUtil.format2dInt(t.minute)}`;
}

/** The texts "保存" sends: start, end and the selected days joined by ",". */
export function serviceTimeTexts(data: Pick<ServiceTimeData, 'selected' | 'start' | 'end'>): {
  start: string;
  end: string;
  days: string;
} {
  return { start: formatTime(data.start), end: formatTime(data.end), days: data.selected.join(',') };
}

/** The picker's two columns: hours 0 to 23 and the minutes 00 and 30. */
export const PICKER_HOURS: readonly number[] = Array.from({ length: 24 }, (_, i) => i);
export const PICKER_MINUTES: readonly number[] = [0, 30];

/** Where the picker opens for a time: the hour's row and the minute's row (30 and over: "30"). */
export function pickerIndexes(t: TimeOfDay): { hourIndex: number; minuteIndex: number } {
  const hourIndex = Math.min(23, Math.max(0, Math.trunc(t.hour)));
  return { hourIndex, minuteIndex: t.minute >= 30 ? 1 : 0 };
}

/** The confirmed time: the hour row's index is the hour; minute row 1 is 30, anything else 0. */
export function pickerTime(hourIndex: number, minuteIndex: number): TimeOfDay {
  return { hour: hourIndex, minute: minuteIndex === 1 ? 30 : 0 };
}
