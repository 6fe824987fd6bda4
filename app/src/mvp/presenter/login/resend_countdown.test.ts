import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type CountdownState, ResendCountdown } from './resend_countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('counts 89(s) to 1(s), shows "重新发送" at 90 s and stops a tick later', () => {
  const seen: CountdownState[] = [];
  const c = new ResendCountdown((s) => seen.push(s));
  expect(c.current).toEqual({ sendAllowed: true, secondsLeft: 0, label: '获取验证码' });
  c.start();
  expect(c.current.sendAllowed).toBe(false);
  vi.advanceTimersByTime(1000);
  expect(c.current.label).toBe('89(s)');
  vi.advanceTimersByTime(88_000);
  expect(c.current).toEqual({ sendAllowed: false, secondsLeft: 1, label: '1(s)' });
  vi.advanceTimersByTime(1000);
  expect(c.current).toEqual({ sendAllowed: true, secondsLeft: 0, label: '重新发送' });
  expect(c.running).toBe(true);
  vi.advanceTimersByTime(1000);
  expect(c.running).toBe(false);
  const labels = seen.map((s) => s.label).filter((l) => l.endsWith('(s)'));
  expect(labels).toHaveLength(89);
  expect(labels[0]).toBe('89(s)');
  vi.advanceTimersByTime(10_000);
  expect(c.current.label).toBe('重新发送');
});
