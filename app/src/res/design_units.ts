// Every length on every screen is given in units of a 750 x 1334 design canvas.
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

export interface ScreenInfo {
  /** Logical width and height of the whole screen. */
  width: number;
  height: number;
  pixelRatio: number;
  /** The system text-scale factor (1 = normal). */
  textScale: number;
}

let adapter: ScreenInfo | null = null;
let resizeListening = false;

function windowScreen(): ScreenInfo {
  if (typeof window === 'undefined') {
    return { width: DESIGN_WIDTH / 2, height: DESIGN_HEIGHT / 2, pixelRatio: 2, textScale: 1 };
  }
  return {
    width: window.innerWidth || DESIGN_WIDTH / 2,
    height: window.innerHeight || DESIGN_HEIGHT / 2,
    pixelRatio: window.devicePixelRatio || 1,
    textScale: 1,
  };
}

/** The screen the conversions read: the adapter once set up, the window's size until then. */
export function screenInfo(): ScreenInfo {
  return adapter ?? windowScreen();
}

/** Sets the one adapter state of the app (the splash does this each time it is built). */
export function initScreenUtil(info: ScreenInfo): void {
  adapter = {
    width: info.width,
    height: info.height,
    pixelRatio: info.pixelRatio || 1,
    textScale: info.textScale > 0 ? info.textScale : 1,
  };
  applyDesignUnitCss();
}

/** x horizontal design units in logical pixels. */
export function w(x: number): number {
  return (x * screenInfo().width) / DESIGN_WIDTH;
}

/** y vertical design units in logical pixels. */
export function h(y: number): number {
  return (y * screenInfo().height) / DESIGN_HEIGHT;
}

/** A font size of s design units: text renders at w(s) whatever the system font-size setting. */
export function sp(s: number): number {
  return w(s) / screenInfo().textScale;
}

/** Writes --dw, --dh and --dsp (one design unit in px) on :root, for calc(var(--dw) * 45) in CSS. */
export function applyDesignUnitCss(): void {
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  style.setProperty('--dw', `${w(1)}px`);
  style.setProperty('--dh', `${h(1)}px`);
  style.setProperty('--dsp', `${sp(1)}px`);
  if (!resizeListening && typeof window !== 'undefined') {
    resizeListening = true;
    // Until the adapter is set up the units follow the window.
    window.addEventListener('resize', () => {
      if (!adapter) applyDesignUnitCss();
    });
  }
}

applyDesignUnitCss();
