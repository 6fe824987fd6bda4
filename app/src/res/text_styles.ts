import type { CSSProperties } from 'react';
import { sp } from './design_units';

type Spec = readonly [size: number, color: string, weight?: 700, lineHeight?: number];

// The names ending in Red at 21, 23 and 45 carry the app's green; at 25 to 30 the red.
const SPECS = {
  updateContent: [28, '#333333', undefined, 1.5],
  textStyle21Red: [21, '#18CB6D'],
  textStyle21Blue: [21, '#508CEE'],
  textStyle21Gray_99: [21, '#999999'],
  textStyle23Black: [23, '#000000'],
  textStyle23Red: [23, '#18CB6D'],
  textStyle25Red: [25, '#EB3C2D'],
  textStyle23Gray99: [23, '#999999'],
  textStyle23Gray66: [23, '#666666'],
  textStyle25Gray33: [25, '#333333'],
  textStyle25Gray99: [25, '#999999'],
  textStyle25Gray66: [25, '#666666'],
  textStyle27Gray66: [27, '#666666'],
  textStyle27BlackBold: [27, '#000000', 700],
  textStyle27Red: [27, '#EB3C2D'],
  textStyle27Black: [27, '#000000'],
  textStyle27Gray44: [27, '#444444'],
  textStyle27Gray33: [27, '#333333'],
  textStyle27Gray99: [27, '#999999'],
  textStyle23White: [23, '#FFFFFF'],
  textStyle25White: [25, '#FFFFFF'],
  textStyle25Black: [25, '#000000'],
  textStyle28Red: [28, '#EB3C2D'],
  textStyle28Black: [28, '#000000'],
  textStyle30BlackBold: [30, '#000000', 700],
  textStyle30Green: [30, '#18CB6D'],
  textStyle30Red: [30, '#EB3C2D'],
  textStyle30Gray66: [30, '#666666'],
  textStyle30Gray99: [30, '#999999'],
  textStyle30Gray33: [30, '#333333'],
  textStyle30Black: [30, '#000000'],
  textStyle30White: [30, '#FFFFFF'],
  textStyle33Black: [33, '#000000'],
  textStyle45RedBold: [45, '#18CB6D', 700],
  textStyle45WhiteBold: [45, '#FFFFFF', 700],
  textStyle45Gray99Bold: [45, '#999999', 700],
} as const satisfies Record<string, Spec>;

export type TextStyleName = keyof typeof SPECS;

function build([size, color, weight, lineHeight]: Spec): CSSProperties {
  const style: CSSProperties = { fontSize: `${sp(size)}px`, color };
  if (weight) style.fontWeight = weight;
  if (lineHeight) style.lineHeight = lineHeight;
  return Object.freeze(style);
}

/**
 * The named text styles, for React `style=`. Each is built once, at its first use (after the splash
 * has set up the design units), and shared from then on.
 */
export const TextStyles = {} as { readonly [K in TextStyleName]: CSSProperties };

for (const name of Object.keys(SPECS) as TextStyleName[]) {
  let built: CSSProperties | undefined;
  Object.defineProperty(TextStyles, name, {
    enumerable: true,
    get: () => {
      built ??= build(SPECS[name]);
      return built;
    },
  });
}
