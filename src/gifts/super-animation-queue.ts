import { ValueNotifier } from "../core/reactive/change-notifier";
import { type SuperAnimationTask, SuperAnimationType } from "./super-animation";

/** Kinds the effect area cannot show: they are dropped on arrival and skipped if one slips through. */
const droppedTypes: ReadonlySet<SuperAnimationType> = new Set([
  SuperAnimationType.zip,
  SuperAnimationType.redPacket,
  SuperAnimationType.pngSequence,
]);

export function isDroppedKind(task: SuperAnimationTask): boolean {
  return droppedTypes.has(task.resource.type);
}

/**
 * Waiting tasks in ascending priority; within one priority the newest stands first, so the end of
 * the list is the task to play next. The new task goes in front and the stable sort keeps that order.
 */
export function waitingWith(
  waiting: readonly SuperAnimationTask[],
  task: SuperAnimationTask,
): SuperAnimationTask[] {
  return [task, ...waiting].sort((left, right) => left.priority.wire - right.priority.wire);
}

export interface QueueStep {
  readonly current: SuperAnimationTask | null;
  readonly waiting: readonly SuperAnimationTask[];
}

/** The next task to play taken off the end of the waiting list; dropped kinds are skipped. */
export function nextStep(waiting: readonly SuperAnimationTask[]): QueueStep {
  const rest = [...waiting];
  for (let task = rest.pop(); task !== undefined; task = rest.pop()) {
    if (!isDroppedKind(task)) return { current: task, waiting: rest };
  }
  return { current: null, waiting: rest };
}

/**
 * What follows the end of one play. A task with plays left plays again at once, unless the next
 * waiting task has a higher priority: then it waits behind every waiting task of its own priority.
 */
export function finishStep(
  finished: SuperAnimationTask | null,
  waiting: readonly SuperAnimationTask[],
): QueueStep {
  if (finished === null || finished.count <= 1) return nextStep(waiting);
  const again = finished.copyWithCount(finished.count - 1);
  const upNext = waiting.at(-1);
  if (upNext !== undefined && again.priority.wire < upNext.priority.wire) {
    return nextStep(waitingWith(waiting, again));
  }
  return { current: again, waiting };
}

/** One effect area's queue: producers add tasks, its player view plays `current` and calls `finish`. */
export class SuperAnimationQueue {
  readonly current = new ValueNotifier<SuperAnimationTask | null>(null);
  private waiting: readonly SuperAnimationTask[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The tasks still to play, the next one last. */
  get waitingTasks(): readonly SuperAnimationTask[] {
    return this.waiting;
  }

  add(task: SuperAnimationTask): void {
    if (this.disposed || isDroppedKind(task)) return;
    this.waiting = waitingWith(this.waiting, task);
    if (this.current.value === null) this.apply(nextStep(this.waiting));
  }

  /** The player view's word that the current play has ended. */
  finish(): void {
    if (this.disposed) return;
    const finished = this.current.value;
    this.current.value = null;
    this.apply(finishStep(finished, this.waiting));
  }

  dispose(): void {
    this.disposed = true;
    this.current.dispose();
    this.waiting = [];
  }

  private apply(step: QueueStep): void {
    this.waiting = step.waiting;
    this.current.value = step.current;
  }
}
