import { filter, type Observable, type Subscription } from "rxjs";
import type { AppLifecycleState } from "../../platform/app-lifecycle";
import type { NetworkTimeClient } from "../../platform/network-time";

export const timeSyncLimitMs = 5000;

/**
 * The server's notion of now, from network time: six servers are asked at once and the first answer
 * wins. Measured at creation and on every resume; when measurements overlap, only the newest may
 * set the last offset.
 */
export class TimeSync {
  private offset: Promise<number>;
  private runNumber = 0;
  private lastOffset: number | null = null;
  private readonly lifecycleSubscription: Subscription;

  constructor(
    private readonly client: NetworkTimeClient,
    private readonly servers: readonly string[],
    lifecycle: Observable<AppLifecycleState>,
  ) {
    this.offset = this.measure();
    this.lifecycleSubscription = lifecycle.pipe(filter((state) => state === "resumed")).subscribe(() => {
      this.offset = this.measure();
    });
  }

  get currentRun(): number {
    return this.runNumber;
  }

  /** Waits for the current measurement; local time when it found no answer. */
  async serverNow(): Promise<Date> {
    const offset = await this.offset;
    return new Date(Date.now() + offset);
  }

  /** At once, from the last measurement that found an answer. */
  correctedNow(): Date {
    return new Date(Date.now() + (this.lastOffset ?? 0));
  }

  private measure(): Promise<number> {
    const run = ++this.runNumber;
    return new Promise<number>((resolve) => {
      let settled = false;
      const finish = (answer: number | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (run === this.runNumber) this.lastOffset = answer;
        resolve(answer ?? 0);
      };
      // Single failures are ignored: only an answer or the limit ends the measurement.
      const timer = setTimeout(() => finish(null), timeSyncLimitMs);
      for (const server of this.servers) {
        this.client.queryOffset(server).then(
          (offset) => finish(Math.round(offset)),
          () => {},
        );
      }
    });
  }

  dispose(): void {
    this.lifecycleSubscription.unsubscribe();
  }
}
