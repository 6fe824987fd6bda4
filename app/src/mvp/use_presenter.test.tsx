import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { expect, it, vi } from 'vitest';
import { usePresenter } from './use_presenter';

interface View {
  setPresenter(p: Presenter): void;
  show(text: string): void;
}
class Presenter {
  constructor(readonly view: View) {}
  init = vi.fn();
}

const made: Presenter[] = [];
const setPresenter = vi.fn();
const seen: string[] = [];

function Page() {
  const [text, setText] = useState('');
  usePresenter(
    (view: View) => {
      const p = new Presenter(view);
      made.push(p);
      return p;
    },
    {
      setPresenter,
      show: (t) => {
        seen.push(`${text}>${t}`);
        setText(t);
      },
    },
  );
  return <p>{text}</p>;
}

it('makes the presenter once, reaches the latest render, and drops callbacks after the page went', () => {
  const r = render(<Page />);
  expect(made).toHaveLength(1);
  expect(setPresenter).toHaveBeenCalledExactlyOnceWith(made[0]);
  expect(made[0].init).toHaveBeenCalledOnce();
  act(() => made[0].view.show('a'));
  act(() => made[0].view.show('b'));
  expect(seen).toEqual(['>a', 'a>b']);
  expect(r.container.textContent).toBe('b');
  r.rerender(<Page />);
  expect(made).toHaveLength(1);
  r.unmount();
  made[0].view.show('late');
  expect(seen).toEqual(['>a', 'a>b']);
});
