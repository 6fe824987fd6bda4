import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pressBack } from '../../test/press_back';
import { ProgressDialogType, TvkProgressDialog, TvkProgressDialogHost } from './tvk_progress_dailog';

const text = () => screen.queryByTestId('tvk-progress-text')?.textContent ?? null;

function download() {
  return new TvkProgressDialog(null, {
    type: ProgressDialogType.Download,
    barrierDismissible: false,
    showLogs: false,
  });
}

describe('progress dialog', () => {
  it('shows the count in floating-point form, refuses a second show, and hides once', async () => {
    render(<TvkProgressDialogHost />);
    const d = download();
    let first!: Promise<boolean>;
    act(() => {
      first = d.show();
    });
    expect(text()).toBe('下载中...0.0/100.0');
    expect(await d.show()).toBe(false);
    expect(await first).toBe(true);
    expect(d.isShowing()).toBe(true);
    for (const p of [10, 50, 100]) {
      act(() => d.update({ progress: p }));
      expect(text()).toBe(`下载中...${p}.0/100.0`);
    }
    act(() => d.update({ progress: 12.5 }));
    expect(text()).toBe('下载中...12.5/100.0');
    let hidden!: boolean;
    await act(async () => {
      hidden = await d.hide();
    });
    expect(hidden).toBe(true);
    expect(text()).toBeNull();
    expect(d.isShowing()).toBe(false);
    expect(await d.hide()).toBe(false);
  });

  it('keeps an update made while hidden for the next showing; a new dialog counts from 0', async () => {
    render(<TvkProgressDialogHost />);
    const d = download();
    d.update({ progress: 40 });
    await act(async () => {
      await d.show();
    });
    expect(text()).toBe('下载中...40.0/100.0');
    await act(async () => {
      await d.hide();
    });
    const next = download();
    await act(async () => {
      await next.show();
    });
    expect(text()).toBe('下载中...0.0/100.0');
    await act(async () => {
      await next.hide();
    });
  });

  it('a hide during the show wait still closes it, and the show reports false', async () => {
    render(<TvkProgressDialogHost />);
    const d = download();
    let shown!: Promise<boolean>;
    act(() => {
      shown = d.show();
    });
    expect(text()).not.toBeNull();
    let hidden!: boolean;
    await act(async () => {
      hidden = await d.hide();
    });
    expect(hidden).toBe(true);
    expect(await shown).toBe(false);
    expect(text()).toBeNull();
    expect(d.isShowing()).toBe(false);
  });

  it('ignores the back action when not dismissible', async () => {
    render(<TvkProgressDialogHost />);
    const d = download();
    await act(async () => {
      await d.show();
    });
    pressBack();
    expect(text()).not.toBeNull();
    expect(d.isShowing()).toBe(true);
    await act(async () => {
      await d.hide();
    });
  });

  it('a dismissible dialog closes on back and stops showing', async () => {
    render(<TvkProgressDialogHost />);
    const d = new TvkProgressDialog(null, { type: ProgressDialogType.Download });
    await act(async () => {
      await d.show();
    });
    pressBack();
    expect(text()).toBeNull();
    expect(d.isShowing()).toBe(false);
  });

  it('show completes with false when no host can show it', async () => {
    expect(await download().show()).toBe(false);
  });
});
