import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BaseWebModel } from '../../modles/personal/base_web_model';
import { RouteManager } from '../../routes/routes';
import BaseWebViewPage from './base_webview_page';

const frame = (c: HTMLElement) => c.querySelector('iframe');

describe('web page view', () => {
  it('loads a web address under its title, with the device behaviour only while open', () => {
    const url = 'https://api.example.test/webs/system_config/privacy.html';
    const { container, unmount } = render(
      <BaseWebViewPage arguments={new BaseWebModel({ title: '隐私政策', url })} />,
    );
    expect(container.querySelector('ion-title')?.textContent).toBe('隐私政策');
    expect(frame(container)?.getAttribute('src')).toBe(url);
    expect(RouteManager.targetPlatform).toBe('device');
    unmount();
    expect(RouteManager.targetPlatform).toBe('ios');
  });

  it.each([
    ['no argument', undefined],
    ['a script address', new BaseWebModel({ title: 't', url: 'javascript:alert(1)' })],
    ['a data address', new BaseWebModel({ title: 't', url: 'data:text/html,<script>1</script>' })],
  ])('%s loads nothing', (_w, args) => {
    const { container, unmount } = render(<BaseWebViewPage arguments={args} />);
    expect(frame(container)).toBeNull();
    unmount();
  });
});
