import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from '../../test/press_back';
import { h } from '../res/design_units';
import { DialogUtil } from '../utils/dialog_util';
import { DialogHost } from './dialog_host';

function renderHost() {
  return render(
    <IonApp>
      <DialogHost />
    </IonApp>,
  );
}

function open(content: string | undefined, opts: Parameters<typeof DialogUtil.showCustomDialog>[2]) {
  act(() => DialogUtil.showCustomDialog(null, content, opts));
}

afterEach(() => {
  for (const d of DialogUtil.current()) DialogUtil.close(d.id);
});

describe('DialogUtil.showCustomDialog', () => {
  it('the system back action closes the top dialog without its callback, not the page beneath', () => {
    renderHost();
    const sure = vi.fn();
    open('第一个', { sureCallback: sure });
    open('第二个', { sureCallback: sure });
    expect(pressBack()).toBe(true);
    expect(DialogUtil.current().map((d) => d.content)).toEqual(['第一个']);
    pressBack();
    expect(DialogUtil.current()).toEqual([]);
    expect(sure).not.toHaveBeenCalled();
    // Nothing open: the back action is left to the navigator.
    expect(pressBack()).toBe(false);
  });

  it('with isHiddenCancel shows one full-width 确定 with both bottom corners rounded', () => {
    renderHost();
    open('确认下单?', { isHiddenCancel: true });
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确认下单?')).toBeTruthy();
    expect(screen.queryByText('取消')).toBeNull();
    const sure = screen.getByText('确定');
    expect(sure.parentElement?.children).toHaveLength(1);
    expect(sure.style.borderBottomLeftRadius).not.toBe('0px');
    expect(sure.style.borderBottomLeftRadius).toBe(sure.style.borderBottomRightRadius);
  });

  it('without it shows 取消 and 确定 side by side, each with one rounded corner', () => {
    renderHost();
    open('删除地址?', {});
    const cancel = screen.getByText('取消');
    const sure = screen.getByText('确定');
    expect(cancel.parentElement).toBe(sure.parentElement);
    expect(cancel.style.borderBottomLeftRadius).toBe(sure.style.borderBottomRightRadius);
    expect(sure.style.borderBottomLeftRadius).toBe('0px');
  });

  it('确定 closes the dialog first, then calls sureCallback; 取消 only closes', () => {
    renderHost();
    const seen: number[] = [];
    const sureCallback = vi.fn(() => seen.push(DialogUtil.current().length));
    open('a', { sureCallback });
    fireEvent.click(screen.getByText('确定'));
    expect(sureCallback).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([0]);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    open('b', { sureCallback });
    fireEvent.click(screen.getByText('取消'));
    expect(sureCallback).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // no callback: the tap only closes
    open('c', {});
    fireEvent.click(screen.getByText('确定'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('ignores a tap outside the dialog', () => {
    renderHost();
    const sureCallback = vi.fn();
    open('a', { sureCallback });
    const barrier = screen.getByTestId('custom-dialog-barrier');
    fireEvent.click(barrier);
    fireEvent.pointerDown(barrier);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(sureCallback).not.toHaveBeenCalled();
  });

  it('keeps the content box at its fixed height, empty when there is no content', () => {
    renderHost();
    open(undefined, {});
    const box = screen.getByText('提示').nextElementSibling as HTMLElement;
    expect(box.textContent).toBe('');
    expect(box.style.height).toBe(`${h(100)}px`);
    act(() => {
      for (const d of DialogUtil.current()) DialogUtil.close(d.id);
    });
    open('很长的内容'.repeat(80), {});
    const long = screen.getByText('提示').nextElementSibling as HTMLElement;
    expect(long.style.height).toBe(`${h(100)}px`);
  });

  it('returns at once and stacks a second dialog on top', () => {
    renderHost();
    open('first', {});
    open('second', { isHiddenCancel: true });
    const dialogs = screen.getAllByRole('alertdialog');
    expect(dialogs.map((d) => d.textContent?.includes('second'))).toEqual([false, true]);
    fireEvent.click(screen.getAllByText('确定')[1]);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByText('first')).toBeTruthy();
  });
});
