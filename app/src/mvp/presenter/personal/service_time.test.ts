import { describe, expect, it } from 'vitest';
import { User } from '../../../modles/personal/user';
import {
  initServiceTime,
  PICKER_HOURS,
  PICKER_MINUTES,
  pickerIndexes,
  pickerTime,
  serviceTimeTexts,
  toggleDay,
} from './service_time';

describe('opening the service hours', () => {
  it.each([
    {
      case: 'no service hours: 00:00 -- 23:30, every day',
      user: new User({ id: 'u' }),
      want: { start: '00:00', end: '23:30', days: '1,2,3,4,5,6,7' },
    },
    {
      case: 'empty texts count as absent',
      user: new User({ startTime: '', endTime: '', availableDays: '' }),
      want: { start: '00:00', end: '23:30', days: '1,2,3,4,5,6,7' },
    },
    {
      case: 'date-time texts give their hour and minute',
      user: new User({ startTime: '2021-01-01 09:30:00', endTime: '2021-01-01T18:00', availableDays: '3,1' }),
      want: { start: '09:30', end: '18:00', days: '3,1' },
    },
    {
      case: 'bare "HH:mm" as this screen saves it',
      user: new User({ startTime: '22:00', endTime: '06:30', availableDays: '7' }),
      want: { start: '22:00', end: '06:30', days: '7' },
    },
    {
      case: 'unreadable times fall back to the defaults',
      user: new User({ startTime: 'morning', endTime: '25:00', availableDays: '1,2' }),
      want: { start: '00:00', end: '23:30', days: '1,2' },
    },
    {
      case: 'a time without minutes falls back',
      user: new User({ startTime: '9', endTime: '2021-01-01', availableDays: '5' }),
      want: { start: '00:00', end: '23:30', days: '5' },
    },
  ])('$case', ({ user, want }) => {
    const data = initServiceTime(user);
    const t = serviceTimeTexts(data);
    expect(t).toEqual(want);
    expect(data.weekDays).toBe(want.days);
  });

  it('an empty profile opens like one without service hours', () => {
    expect(serviceTimeTexts(initServiceTime(null))).toEqual({
      start: '00:00',
      end: '23:30',
      days: '1,2,3,4,5,6,7',
    });
  });
});

describe('day chips', () => {
  it('keep tap order: deselecting and selecting 周三 again puts it last', () => {
    let days = initServiceTime(new User()).selected;
    days = toggleDay(days, '3');
    expect(days.join(',')).toBe('1,2,4,5,6,7');
    days = toggleDay(days, '3');
    expect(
      serviceTimeTexts({ selected: days, start: { hour: 0, minute: 0 }, end: { hour: 23, minute: 30 } }).days,
    ).toBe('1,2,4,5,6,7,3');
  });

  it('are not sorted and keep the profile order with new days at the end', () => {
    const days = toggleDay(initServiceTime(new User({ availableDays: '5,2' })).selected, '1');
    expect(days).toEqual(['5', '2', '1']);
    expect(toggleDay(toggleDay(days, '5'), '2')).toEqual(['1']);
  });

  it('with none selected the joined text is empty', () => {
    expect(
      serviceTimeTexts({ selected: [], start: { hour: 9, minute: 0 }, end: { hour: 5, minute: 30 } }),
    ).toEqual({
      start: '09:00',
      end: '05:30',
      days: '',
    });
  });
});

describe('time picker', () => {
  it('has the hours 0 to 23 and the minutes 00 and 30', () => {
    expect(PICKER_HOURS).toEqual(Array.from({ length: 24 }, (_, i) => i));
    expect(PICKER_MINUTES).toEqual([0, 30]);
  });

  it.each([
    { at: { hour: 0, minute: 0 }, rows: { hourIndex: 0, minuteIndex: 0 } },
    { at: { hour: 9, minute: 30 }, rows: { hourIndex: 9, minuteIndex: 1 } },
    { at: { hour: 23, minute: 30 }, rows: { hourIndex: 23, minuteIndex: 1 } },
    { at: { hour: 14, minute: 15 }, rows: { hourIndex: 14, minuteIndex: 0 } },
    { at: { hour: 14, minute: 45 }, rows: { hourIndex: 14, minuteIndex: 1 } },
  ])('opens at $at.hour:$at.minute on rows $rows.hourIndex / $rows.minuteIndex', ({ at, rows }) => {
    expect(pickerIndexes(at)).toEqual(rows);
  });

  it.each([
    { rows: [0, 0], want: { hour: 0, minute: 0 } },
    { rows: [22, 1], want: { hour: 22, minute: 30 } },
    { rows: [6, 0], want: { hour: 6, minute: 0 } },
    { rows: [23, 2], want: { hour: 23, minute: 0 } },
  ])('confirms rows $rows as $want.hour:$want.minute', ({ rows, want }) => {
    expect(pickerTime(rows[0], rows[1])).toEqual(want);
  });
});
