import type { AppContext } from '../context';

/** One message the local sender kept for development. */
export interface SmsOutboxEntry {
  phone: string;
  code: string;
  at: number;
}

/** Sends sign-in codes by SMS. */
export interface SmsSender {
  readonly kind: string;
  sendCode(phone: string, code: string): Promise<void>;
}

const OUTBOX_LIMIT = 100;

/**
 * The local default: no network. The code goes to the server log and, in development, to an
 * outbox that the test harness reads; there is no route to it.
 */
export class LocalSmsSender implements SmsSender {
  readonly kind = 'local';
  constructor(
    private readonly log: (line: string) => void,
    private readonly outbox: SmsOutboxEntry[] | undefined,
  ) {}

  async sendCode(phone: string, code: string): Promise<void> {
    this.log(`短信验证码 ${phone}: ${code}`);
    if (!this.outbox) return;
    this.outbox.push({ phone, code, at: Date.now() });
    if (this.outbox.length > OUTBOX_LIMIT) this.outbox.splice(0, this.outbox.length - OUTBOX_LIMIT);
  }
}

/** The development outboxes exist only in development mode. */
export function devOutboxes(ctx: AppContext): void {
  if (!ctx.settings.devMode) return;
  ctx.smsOutbox ??= [];
  ctx.captchaOutbox ??= new Map();
}

/** The context's SMS sender, made on first use. */
export function smsSenderOf(ctx: AppContext, log: (line: string) => void = (l) => console.log(l)): SmsSender {
  devOutboxes(ctx);
  ctx.smsSender ??= new LocalSmsSender(log, ctx.smsOutbox);
  return ctx.smsSender;
}
