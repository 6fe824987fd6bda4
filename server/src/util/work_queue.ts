/** Thrown when a work queue is full; routes turn it into the busy envelope. */
export class BusyError extends Error {
  constructor() {
    super('work queue full');
    this.name = 'BusyError';
  }
}

/**
 * Runs at most `concurrency` jobs at once and lets at most `queue` more wait; past that a job
 * is refused at once with BusyError, so a flood cannot pile up work or memory.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
  ) {}

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= Math.max(1, this.concurrency)) {
      if (this.waiting.length >= Math.max(0, this.queue)) throw new BusyError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next waiter, so the count never dips and refills.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
