export const SEND_LABEL = '获取验证码';
export const RESEND_LABEL = '重新发送';
const SECONDS = 90;

export interface CountdownState {
  /** Whether a new SMS code may be requested. */
  sendAllowed: boolean;
  secondsLeft: number;
  label: string;
}

/**
 * The 90-second resend countdown of the code request button: 89(s) .. 1(s), then "重新发送" and
 * sending allowed again; the timer stops one tick later.
 */
export class ResendCountdown {
  private state: CountdownState = { sendAllowed: true, secondsLeft: 0, label: SEND_LABEL };
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onChange: (s: CountdownState) => void) {}

  get current(): CountdownState {
    return this.state;
  }

  start(): void {
    this.cancel();
    this.set({ ...this.state, sendAllowed: false, secondsLeft: SECONDS });
    this.timer = setInterval(() => this.tick(), 1000);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  private tick(): void {
    const left = this.state.secondsLeft;
    if (left <= 0) {
      this.cancel();
      return;
    }
    const next = left - 1;
    if (next === 0) this.set({ sendAllowed: true, secondsLeft: 0, label: RESEND_LABEL });
    else this.set({ sendAllowed: false, secondsLeft: next, label: `${next}(s)` });
  }

  private set(s: CountdownState): void {
    this.state = s;
    this.onChange(s);
  }
}
