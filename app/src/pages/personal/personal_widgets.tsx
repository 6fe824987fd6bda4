import { type CSSProperties, type ReactNode, useContext } from 'react';
import { h, w } from '../../res/design_units';
import { DividerStyles } from '../../res/divider_styles';
import { TextStyles } from '../../res/text_styles';
import { PageContext } from '../../routes/page_hooks';
import './personal.css';

/** Takes the keyboard away from whichever input holds it. */
export function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')) el.blur();
}

/** A tap on the body that no input takes hides the keyboard. */
export function blurOutsideInputs(e: React.MouseEvent): void {
  if (!(e.target as HTMLElement).closest('input,textarea')) hideKeyboard();
}

export interface ArrowRowProps {
  label: string;
  labelStyle?: CSSProperties;
  onTap?: () => void;
  /** Between the label and the arrow (the avatar of the profile screen). */
  children?: ReactNode;
  /** The row's bottom border (`DividerStyles.bottomBorder`); off where dividers come between. */
  border?: boolean;
  arrow?: string;
  height?: number;
}

/** A white band with its label at the left and an arrow at the right. */
export function ArrowRow({
  label,
  labelStyle = TextStyles.textStyle30Gray33,
  onTap,
  children,
  border = true,
  arrow = 'images/btn_arrow_right_gray.png',
  height = 100,
}: ArrowRowProps) {
  return (
    <button
      type="button"
      className="personal-row"
      data-row={label}
      onClick={onTap}
      style={{
        minHeight: h(height),
        paddingLeft: w(30),
        paddingRight: w(30),
        ...(border ? DividerStyles.bottomBorder : { borderBottom: 0 }),
      }}
    >
      <span className="personal-row-label" style={labelStyle}>
        {label}
      </span>
      {children}
      <img
        className="personal-row-arrow"
        src={arrow}
        alt=""
        style={{ width: w(16), height: w(28), marginLeft: w(20) }}
      />
    </button>
  );
}

/**
 * Closes the page it is used in, only while that page is on top: a close queued behind a swipe
 * back or another push must not take a different page away.
 */
export function useClosePage(): () => void {
  const page = useContext(PageContext);
  return () => {
    const nav = page?.nav;
    if (!page || !nav?.isTop(page.key) || !nav.canPop()) return;
    void nav.pop();
  };
}
