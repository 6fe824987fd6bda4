import { registerPlugin, WebPlugin } from '@capacitor/core';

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

/**
 * Tells the server's local verifier what the person chose; true when it took the verdict. Set by
 * the app once the server's address is known (see `setFaceVerdictReporter`).
 */
export type FaceVerdictReporter = (verifyToken: string, passed: boolean) => Promise<boolean>;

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

let reporter: FaceVerdictReporter = async () => false;

/** Where the stand-in reports a verdict (the app sets the server's local verifier at start). */
export function setFaceVerdictReporter(fn: FaceVerdictReporter): void {
  reporter = fn;
}

/** The stand-in's answer for a choice, after the server heard of it. */
export async function answerFor(verifyToken: string, verdict: FaceVerdict): Promise<AliFRAnswer> {
  if (verdict === 'cancel') return '-1';
  let taken = false;
  try {
    taken = await reporter(verifyToken, verdict === 'pass');
  } catch {
    taken = false;
  }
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
