import type { Db } from '../db/index';
import { type RelayMessage, relayWakeups, takePending } from './push_relay';

/** Streams one registration may hold open in a process; a further one ends the oldest. */
export const STREAMS_PER_DEVICE = 3;
const HEARTBEAT_MS = 25_000;

/** One open event stream: where its text goes and how it is ended. */
export interface RelayStream {
  write(text: string): void;
  end(): void;
}

/**
 * The open relay streams of this process. However many there are, one poll looks for
 * notifications queued by other processes (for all open ids in a few statements) and one timer
 * keeps them alive; a send of this process wakes its ids at once.
 */
export class RelayHub {
  private readonly streams = new Map<string, RelayStream[]>();
  private poll?: ReturnType<typeof setInterval>;
  private beat?: ReturnType<typeof setInterval>;
  /** Ids to look at on the next pass; `all` when the poll is due. */
  private due = new Set<string>();
  private all = false;
  private running = false;
  private readonly onSent = (ids: string[]) => this.wake(ids);

  constructor(
    private readonly db: Db,
    private readonly pollMs: number,
    private readonly onError: (err: unknown) => void,
  ) {
    relayWakeups.on('sent', this.onSent);
  }

  /** Adds a stream of `registerId` and delivers what waits for it; the result removes it. */
  open(registerId: string, stream: RelayStream): () => void {
    const list = this.streams.get(registerId) ?? [];
    list.push(stream);
    this.streams.set(registerId, list);
    while (list.length > STREAMS_PER_DEVICE) list.shift()?.end();
    this.start();
    this.wake([registerId]);
    return () => this.remove(registerId, stream);
  }

  /** Number of open streams (for tests and logs). */
  get size(): number {
    let n = 0;
    for (const list of this.streams.values()) n += list.length;
    return n;
  }

  /** Ends every stream and stops listening. */
  close(): void {
    relayWakeups.off('sent', this.onSent);
    for (const list of [...this.streams.values()]) for (const s of [...list]) s.end();
    this.streams.clear();
    this.stop();
  }

  private remove(registerId: string, stream: RelayStream): void {
    const list = this.streams.get(registerId);
    if (!list) return;
    const i = list.indexOf(stream);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.streams.delete(registerId);
    if (this.streams.size === 0) this.stop();
  }

  private start(): void {
    this.poll ??= setInterval(
      () => {
        this.all = true;
        void this.pump();
      },
      Math.max(100, this.pollMs),
    );
    this.beat ??= setInterval(() => {
      for (const list of this.streams.values()) for (const s of list) s.write(': ping\n\n');
    }, HEARTBEAT_MS);
  }

  private stop(): void {
    clearInterval(this.poll);
    clearInterval(this.beat);
    this.poll = undefined;
    this.beat = undefined;
  }

  private wake(ids: string[]): void {
    let any = false;
    for (const id of ids) {
      if (this.streams.has(id)) {
        this.due.add(id);
        any = true;
      }
    }
    if (any) void this.pump();
  }

  /** One pass at a time; what comes up during a pass is looked at right after it. */
  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.all || this.due.size > 0) {
        const ids = this.all ? [...this.streams.keys()] : [...this.due].filter((id) => this.streams.has(id));
        this.all = false;
        this.due = new Set();
        if (ids.length === 0) continue;
        this.deliver(await takePending(this.db, ids));
      }
    } catch (err) {
      // The database is away or slow: the next poll tries again, nothing is lost.
      this.onError(err);
    } finally {
      this.running = false;
    }
  }

  private deliver(messages: RelayMessage[]): void {
    for (const m of messages) {
      const text = `id: ${m.id}\nevent: notification\ndata: ${m.payload}\n\n`;
      for (const s of this.streams.get(m.registerId) ?? []) s.write(text);
    }
  }
}
