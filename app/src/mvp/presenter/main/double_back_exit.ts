/** Two back presses at most this far apart end the app. */
export const EXIT_WINDOW_MS = 2000;

/** The shell's back key: the first press asks for a second, a second within 2 s (inclusive) exits. */
export class DoubleBackExit {
  private last: number | null = null;

  /** 'exit' when this press ends the app, 'toast' when it only records the press. */
  press(now: number): 'exit' | 'toast' {
    if (this.last !== null && now - this.last <= EXIT_WINDOW_MS) return 'exit';
    this.last = now;
    return 'toast';
  }
}
