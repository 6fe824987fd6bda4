import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from '../../test/press_back';
import { ConfigRelease } from '../modles/common/global_config_model';
import { AppUpgradeDialog, AppUpgradeHost } from './app_upgrade';

function open(isForce: string | undefined, description: string | null = '修复若干问题') {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  const order: string[] = [];
  onConfirm.mockImplementation(() => order.push(`confirm:${AppUpgradeDialog.current().length}`));
  onCancel.mockImplementation(() => order.push(`cancel:${AppUpgradeDialog.current().length}`));
  render(<AppUpgradeHost />);
  act(() => {
    AppUpgradeDialog.show(null, {
      release: new ConfigRelease({ version: '1.0.5', isForce, description: description ?? undefined }),
      onConfirm,
      onCancel,
    });
  });
  return { onConfirm, onCancel, order };
}

afterEach(() => {
  for (const d of AppUpgradeDialog.current()) AppUpgradeDialog.close(d.id);
});

describe('update dialog', () => {
  it.each([
    ['"0"', '0'],
    ['absent', undefined],
    ['"true"', 'true'],
  ])('isForce %s offers both buttons; 以后再说 runs onCancel, then closes', (_what, isForce) => {
    const { onConfirm, order } = open(isForce);
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('修复若干问题')).toBeTruthy();
    fireEvent.click(screen.getByText('以后再说'));
    expect(order).toEqual(['cancel:1']);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('立即体验 closes first, then runs onConfirm, never onCancel', () => {
    const { onCancel, order } = open('0');
    fireEvent.click(screen.getByText('立即体验'));
    expect(order).toEqual(['confirm:0']);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('forced: only 立即体验, across the row with both bottom corners rounded', () => {
    open('1');
    expect(screen.queryByText('以后再说')).toBeNull();
    const confirm = screen.getByText('立即体验') as HTMLElement;
    expect(confirm.style.borderBottomLeftRadius).not.toBe('0px');
    expect(confirm.style.borderBottomRightRadius).toBe(confirm.style.borderBottomLeftRadius);
  });

  it('shows empty notes when the release has no description', () => {
    open('0', null);
    expect(screen.getByTestId('app-upgrade-notes').textContent).toBe('');
  });

  it('system back on an optional update counts as 以后再说', () => {
    const { onCancel, onConfirm } = open('0');
    expect(pressBack()).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('system back on a forced update does nothing', () => {
    const { onCancel, onConfirm } = open('1');
    expect(pressBack()).toBe(true);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('cannot be shown without a host', () => {
    expect(() => AppUpgradeDialog.show(null, { release: new ConfigRelease({ version: '1' }) })).toThrow();
  });
});
