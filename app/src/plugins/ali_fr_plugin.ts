import { registerPlugin, WebPlugin } from '@capacitor/core';
import { apiBase } from '../common/settings';
import { isJsonMap } from '../modles/json';

export const ALI_FR_CHANNEL = 'com.korlane.worker.alifr';

/** What the face check answers: "1" verified, "2" failed, "-1" not verified; "" or nothing a failure. */
export type AliFRAnswer = string;

interface AliFRChannel {
  aliFR(args: { verifyToken: string }): Promise<{ value?: string | null }>;
}

/** The stand-in's three choices. */
export type FaceVerdict = 'pass' | 'fail' | 'cancel';

/** One face check waiting for a choice on the stand-in's sheet. */
export interface FaceCheckRequest {
  readonly id: number;
  readonly verifyToken: string;
}

/** Tells the server's local verifier what the person chose; true when it took the verdict. */
export type FaceVerdictReporter = (verifyToken: string, verdict: FaceVerdict) => Promise<boolean>;

/** The development server's verifier: it records the outcome for the verify token it issued. */
export const FACE_VERDICT_PATH = '/api/dev/face/verdict';

const RESULT_OF: Record<FaceVerdict, string> = { pass: '1', fail: '2', cancel: '-1' };

/** Reports through the app's HTTP client, so the session goes along (only its own tokens count). */
export const reportToLocalVerifier: FaceVerdictReporter = async (verifyToken, verdict) => {
  const { HttpUtil } = await import('../net/http_util');
  const reply = await HttpUtil.getInstance().post(`${apiBase()}${FACE_VERDICT_PATH}`, {
    data: { verifyToken, result: RESULT_OF[verdict] },
  });
  return isJsonMap(reply) && reply.status === 200 && reply.success === true;
};

type Listener = () => void;

/**
 * The browser build's face check: a sheet with 通过 / 不通过 / 取消. The choice is reported to the
 * server's local verifier, which is what later lets the last service step through, so the check is
 * real end to end; only the face itself is stood in for.
 */
class FaceCheckSheet {
  private open: FaceCheckRequest | null = null;
  private resolveOpen: ((verdict: FaceVerdict) => void) | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  readonly current = (): FaceCheckRequest | null => this.open;

  readonly subscribe = (fn: Listener): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  /** Shows the sheet for one token and waits for the choice. A sheet already open is cancelled. */
  ask(verifyToken: string): Promise<FaceVerdict> {
    this.choose('cancel');
    return new Promise((resolve) => {
      this.open = { id: this.nextId++, verifyToken };
      this.resolveOpen = resolve;
      this.emit();
    });
  }

  /** The person's choice; a second choice for the same sheet is ignored. */
  choose(verdict: FaceVerdict): void {
    const resolve = this.resolveOpen;
    if (!resolve) return;
    this.open = null;
    this.resolveOpen = null;
    this.emit();
    resolve(verdict);
  }

  private emit(): void {
    for (const fn of Array.from(this.listeners)) fn();
  }
}

export const faceCheckSheet = new FaceCheckSheet();

let reporter: FaceVerdictReporter = reportToLocalVerifier;

/** Where the stand-in reports a verdict (tests put a fake in). */
export function setFaceVerdictReporter(fn: FaceVerdictReporter): void {
  reporter = fn;
}

/** The stand-in's answer for a choice, after the server heard of it. */
export async function answerFor(verifyToken: string, verdict: FaceVerdict): Promise<AliFRAnswer> {
  let taken = false;
  try {
    taken = await reporter(verifyToken, verdict);
  } catch {
    taken = false;
  }
  // Not verified needs no verdict of the server to mean "not now".
  if (verdict === 'cancel') return '-1';
  // The server did not hear it: the check cannot count, so it failed as a whole.
  if (!taken) return '';
  return verdict === 'pass' ? '1' : '2';
}

export class AliFRWeb extends WebPlugin implements AliFRChannel {
  async aliFR(args: { verifyToken: string }): Promise<{ value: string }> {
    const verifyToken = String(args?.verifyToken ?? '');
    const verdict = await faceCheckSheet.ask(verifyToken);
    return { value: await answerFor(verifyToken, verdict) };
  }
}

const channel = registerPlugin<AliFRChannel>(ALI_FR_CHANNEL, { web: () => new AliFRWeb() });

export class AliFRPlugin {
  static readonly channelName = ALI_FR_CHANNEL;

  /** Runs the native face check for `verifyToken`; an error of the channel reaches the caller. */
  static async aliFR(verifyToken: string): Promise<AliFRAnswer> {
    const r = await channel.aliFR({ verifyToken });
    const value = r?.value;
    return typeof value === 'string' ? value : '';
  }
}
