import type { Settings } from '../settings';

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
 * The local default: no network. In development the code goes to the server log and to an
 * outbox that the test harness reads (there is no route to it). Outside development a code is a
 * secret: only the fact that no provider is set up is logged.
 */
export class LocalSmsSender implements SmsSender {
  readonly kind = 'local';
  constructor(
    private readonly log: (line: string) => void,
    private readonly outbox: SmsOutboxEntry[] | undefined,
    private readonly devMode = true,
  ) {}

  async sendCode(phone: string, code: string): Promise<void> {
    if (!this.devMode) {
      this.log(`短信验证码未发送: 未配置短信服务 (${phone.slice(0, 3)}****${phone.slice(-4)})`);
      return;
    }
    this.log(`短信验证码 ${phone}: ${code}`);
    if (!this.outbox) return;
    this.outbox.push({ phone, code, at: Date.now() });
    if (this.outbox.length > OUTBOX_LIMIT) this.outbox.splice(0, this.outbox.length - OUTBOX_LIMIT);
  }
}

/** The part of `AppContext` this service uses (context.ts imports this file, not the reverse). */
type SmsContext = {
  settings: Settings;
  smsSender?: SmsSender;
  smsOutbox?: SmsOutboxEntry[];
  captchaOutbox?: Map<string, string>;
};

/** The development outboxes exist only in development mode. */
export function devOutboxes(ctx: SmsContext): void {
  if (!ctx.settings.devMode) return;
  ctx.smsOutbox ??= [];
  ctx.captchaOutbox ??= new Map();
}

/** The context's SMS sender, made on first use. */
export function smsSenderOf(ctx: SmsContext, log: (line: string) => void = (l) => console.log(l)): SmsSender {
  devOutboxes(ctx);
  ctx.smsSender ??= new LocalSmsSender(log, ctx.smsOutbox, ctx.settings.devMode);
  return ctx.smsSender;
}
