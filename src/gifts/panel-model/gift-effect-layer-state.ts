import type { Observable, Subscription } from "rxjs";
import type { SuperAnimationTask } from "../super-animation";
import { SuperAnimationQueue } from "../super-animation-queue";

/** The room's gift effects: every task of the panel model goes into one queue that the layer plays. */
export class GiftEffectLayerState {
  readonly queue = new SuperAnimationQueue();
  private readonly subscription: Subscription;

  constructor(model: { readonly effectTasks: Observable<SuperAnimationTask> }) {
    this.subscription = model.effectTasks.subscribe((task) => this.queue.add(task));
  }

  /** Effects still waiting are dropped. */
  dispose(): void {
    this.subscription.unsubscribe();
    this.queue.dispose();
  }
}
