import { describe, expect, it } from 'vitest';
import { h, initScreenUtil, sp, w } from './design_units';
import { TextStyles } from './text_styles';

describe('design units and text styles', () => {
  it('convert 750 x 1334 design units to the screen, fonts ignoring the text scale', () => {
    initScreenUtil({ width: 375, height: 667, pixelRatio: 2, textScale: 1.25 });
    expect(w(750)).toBe(375);
    expect(w(45)).toBe(22.5);
    expect(h(1334)).toBe(667);
    expect(h(80)).toBe(40);
    // sp(s) renders at w(s) whatever the system font size
    expect(sp(30) * 1.25).toBe(w(30));

    const style = TextStyles.textStyle30Gray66;
    expect(style).toEqual({ fontSize: `${sp(30)}px`, color: '#666666' });
    expect(TextStyles.updateContent).toMatchObject({ lineHeight: 1.5, color: '#333333' });
    expect(TextStyles.textStyle45RedBold).toMatchObject({ fontWeight: 700, color: '#18CB6D' });
    expect(TextStyles.textStyle25Red.color).toBe('#EB3C2D');
    expect(Object.keys(TextStyles)).toHaveLength(36);

    // built once: a later adapter change leaves the styles as they were
    initScreenUtil({ width: 750, height: 1334, pixelRatio: 1, textScale: 1 });
    expect(TextStyles.textStyle30Gray66).toBe(style);
    expect(w(45)).toBe(45);
  });
});
