import type { Observable, Subscription } from "rxjs";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { PKResult } from "../battle/pk-records";

/** How long a result picture runs: in over the first tenth, out over the last twentieth. */
export const resultPictureRunMs = 6000;

export const victoryPicturePath = "assets/live/pk_boss_result_victory.png";
export const defeatPicturePath = "assets/live/pk_boss_result_defeat.png";

/** The picture of a result: victory only when the room's anchor won. */
export function resultPicturePath(result: PKResult): string {
  return result === PKResult.mainAnchorWin ? victoryPicturePath : defeatPicturePath;
}

/** One showing of a result picture; a new one restarts the run. */
export interface ResultShowing {
  readonly result: PKResult;
  readonly number: number;
}

/**
 * The result picture over the room: each result runs it for 6 s; the absent result a new battle
 * publishes takes it away at once.
 */
export class PkBossResultState {
  readonly showing = new ValueNotifier<ResultShowing | null>(null);
  private readonly subscription: Subscription;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private shown = 0;

  constructor(results: Observable<PKResult | null>) {
    this.subscription = results.subscribe((result) => this.onResult(result));
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.clearTimer();
    this.showing.dispose();
  }

  private onResult(result: PKResult | null): void {
    this.clearTimer();
    if (result === null) {
      this.showing.value = null;
      return;
    }
    this.shown += 1;
    this.showing.value = { result, number: this.shown };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.showing.value = null;
    }, resultPictureRunMs);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
