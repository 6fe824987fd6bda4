import { act, render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeIonNav } from '../../test/fake_ion_nav';
import { registerTestRoutes } from '../../test/test_routes';
import { Navigator } from './navigator';
import { PageContext, useIsTopPage, usePageBackHandler, usePageFocus } from './page_hooks';

function Probe({ id, log, consume }: { id: string; log: string[]; consume?: () => boolean }) {
  usePageFocus(() => {
    log.push(`focus ${id}`);
    return () => {
      log.push(`blur ${id}`);
    };
  });
  usePageBackHandler(consume ?? (() => false));
  const top = useIsTopPage();
  return <span data-testid={id}>{top ? 'top' : 'covered'}</span>;
}

async function settle(nav: Navigator) {
  await act(async () => {
    await nav.whenIdle();
  });
}

beforeAll(() => registerTestRoutes(['/main']));

describe('page hooks', () => {
  it('focus fires when a page becomes top and cleans up when it is covered or removed', async () => {
    const el = new FakeIonNav();
    const nav = new Navigator({ load: async () => ({ default: () => null }), log: () => {} });
    await nav.attach(el, 'factory');
    const log: string[] = [];
    const home = { nav, key: nav.top!.key, name: '/' };
    const view = render(
      <PageContext.Provider value={home}>
        <Probe id="home" log={log} />
      </PageContext.Provider>,
    );
    expect(log).toEqual(['focus home']);
    expect(view.getByTestId('home').textContent).toBe('top');

    void nav.pushNamed('/main');
    await settle(nav);
    const second = { nav, key: nav.top!.key, name: '/main' };
    view.rerender(
      <>
        <PageContext.Provider value={home}>
          <Probe id="home" log={log} />
        </PageContext.Provider>
        <PageContext.Provider value={second}>
          <Probe id="main" log={log} consume={() => true} />
        </PageContext.Provider>
      </>,
    );
    expect(log).toEqual(['focus home', 'blur home', 'focus main']);
    expect(view.getByTestId('home').textContent).toBe('covered');

    // The top page's back handler takes the key; nothing is popped.
    expect(nav.handleBackButton()).toBe(true);
    await settle(nav);
    expect(nav.stack).toEqual(['/', '/main']);

    await act(async () => {
      await nav.pop();
    });
    expect(log).toEqual(['focus home', 'blur home', 'focus main', 'blur main', 'focus home']);
    expect(view.getByTestId('home').textContent).toBe('top');
    nav.detach();
  });
});
