import { type CSSProperties, createElement, type ReactElement } from 'react';
import { h, screenInfo } from './design_units';

// The theme's divider: black at 12 %, one device pixel thick.
const LINE_COLOR = 'rgba(0, 0, 0, 0.12)';

function hairlineDivider(space: number): ReactElement {
  const line: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: `${1 / screenInfo().pixelRatio}px`,
    background: LINE_COLOR,
  };
  return createElement(
    'div',
    { className: 'divider', role: 'separator', style: { position: 'relative', height: `${space}px` } },
    createElement('div', { style: line }),
  );
}

function bar(height: number, color: string): ReactElement {
  return createElement('div', {
    className: 'divider-bar',
    style: { width: '100%', height: `${height}px`, background: color, flexShrink: 0 },
  });
}

interface Dividers {
  /** A horizontal divider taking h(0.5) of height. */
  readonly dividerPoint5: ReactElement;
  /** A horizontal divider taking h(1) of height. */
  readonly divider1: ReactElement;
  /** A bottom-only border, #E3E3E3, h(1) wide: spread into a `style=`. */
  readonly bottomBorder: CSSProperties;
  /** A full-width bar h(20) high in the page grey. */
  readonly divider20: ReactElement;
  /** A full-width bar h(2) high in the app's green. */
  readonly divider2Red: ReactElement;
}

const builders: { [K in keyof Dividers]: () => Dividers[K] } = {
  dividerPoint5: () => hairlineDivider(h(0.5)),
  divider1: () => hairlineDivider(h(1)),
  bottomBorder: () => Object.freeze({ borderBottom: `${h(1)}px solid #E3E3E3` }),
  divider20: () => bar(h(20), '#F0F0F0'),
  divider2Red: () => bar(h(2), '#18CB6D'),
};

/** The five separators, each built once at its first use and shared by every screen. */
export const DividerStyles = {} as Dividers;

for (const name of Object.keys(builders) as (keyof Dividers)[]) {
  let built: unknown;
  Object.defineProperty(DividerStyles, name, {
    enumerable: true,
    get: () => {
      built ??= builders[name]();
      return built;
    },
  });
}
