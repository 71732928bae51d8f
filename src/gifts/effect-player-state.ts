import type { SvgaMovie } from "../core/assets/cloud-asset-store";
import { ChangeNotifier } from "../core/reactive/change-notifier";
import { type SuperAnimationSource, type SuperAnimationTask, SuperAnimationType } from "./super-animation";
import type { SuperAnimationQueue } from "./super-animation-queue";
import type { SvgaPlayerController } from "./svga-player-controller";
import type { VapPlayerController } from "./vap-player-controller";

/** What the effect player needs of the resource store. */
export interface EffectFileLoader {
  loadSvga(source: SuperAnimationSource): Promise<SvgaMovie | null | undefined>;
  loadVideoPath(source: SuperAnimationSource): Promise<string | null | undefined>;
}

/** How the view shows the current task: nothing, a picture, or one of the two players. */
export type EffectDisplay = "none" | "staticPicture" | "gif" | "svga" | "vap";

export type EffectPhase = "idle" | "loading" | "playing";

export interface EffectPlayerSnapshot {
  readonly task: SuperAnimationTask | null;
  readonly display: EffectDisplay;
  readonly phase: EffectPhase;
}

const blankWaitMs = 250;
const staticPictureMs = 1500;

export function effectDisplayOf(task: SuperAnimationTask | null): EffectDisplay {
  switch (task?.resource.type) {
    case SuperAnimationType.staticPicture:
      return "staticPicture";
    case SuperAnimationType.gif:
      return "gif";
    case SuperAnimationType.svga:
      return "svga";
    case SuperAnimationType.vap:
      return "vap";
    default:
      return "none";
  }
}

/** How long a task that plays no file stays shown; none for the two players. */
export function effectHoldMs(task: SuperAnimationTask): number | null {
  switch (effectDisplayOf(task)) {
    case "staticPicture":
      return staticPictureMs;
    case "gif":
      return task.displayDurationMs;
    case "svga":
    case "vap":
      return null;
    default:
      return blankWaitMs;
  }
}

export class EffectLoadTimeout extends Error {
  constructor(timeoutMs: number) {
    super(`The effect was not ready within ${timeoutMs} ms`);
    this.name = "EffectLoadTimeout";
  }
}

/** The load, or a failure once the time is up; a load that arrives late is handed to `late`. */
export function withinTimeout<T>(load: Promise<T>, timeoutMs: number, late: (value: T) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      reject(new EffectLoadTimeout(timeoutMs));
    }, timeoutMs);
    load.then(
      (value) => {
        clearTimeout(timer);
        if (timedOut) late(value);
        else resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Plays one queue's current task and tells the queue when it has ended. Every failure (a load that
 * fails or times out, a player that never becomes ready, a play that fails) ends the task, so the
 * queue always goes on.
 */
export class EffectPlayerState extends ChangeNotifier {
  private snapshot: EffectPlayerSnapshot = { task: null, display: "none", phase: "idle" };
  private readonly stopListening: () => void;
  private released = false;

  constructor(
    private readonly queue: SuperAnimationQueue,
    private readonly files: EffectFileLoader,
    readonly svga: SvgaPlayerController,
    readonly vap: VapPlayerController,
  ) {
    super();
    this.stopListening = queue.current.subscribe(() => this.onCurrent(queue.current.value));
    // A task a former view left playing starts again here.
    this.onCurrent(queue.current.value);
  }

  readonly getSnapshot = (): EffectPlayerSnapshot => this.snapshot;

  /** The view's players go with it; the queue stays with its owner. */
  override dispose(): void {
    if (this.released) return;
    this.released = true;
    this.stopListening();
    this.svga.dispose();
    this.vap.dispose().catch(() => {});
    super.dispose();
  }

  private onCurrent(task: SuperAnimationTask | null): void {
    if (task === null) {
      this.update({ task: null, display: "none", phase: "idle" });
      return;
    }
    void this.step(task);
  }

  private async step(task: SuperAnimationTask): Promise<void> {
    const display = effectDisplayOf(task);
    try {
      const holdMs = effectHoldMs(task);
      if (holdMs !== null) {
        this.update({ task, display, phase: "playing" });
        await delay(holdMs);
      } else if (display === "svga") {
        await this.playSvga(task);
      } else {
        await this.playVap(task);
      }
    } catch {
      // One bad effect ends its own task only.
    }
    // A view that has gone leaves the task to the next view of the queue.
    if (!this.released && this.queue.current.value === task) this.queue.finish();
  }

  private async playSvga(task: SuperAnimationTask): Promise<void> {
    this.update({ task, display: "svga", phase: "loading" });
    const movie = await withinTimeout(this.files.loadSvga(task.resource.source), task.loadTimeoutMs, (late) =>
      late?.dispose(),
    );
    if (this.released) {
      movie?.dispose();
      return;
    }
    this.update({ task, display: "svga", phase: "playing" });
    try {
      await this.svga.play(movie);
    } finally {
      // The movie was decoded for this play alone.
      this.svga.setMovie(null);
      movie?.dispose();
    }
  }

  private async playVap(task: SuperAnimationTask): Promise<void> {
    this.update({ task, display: "vap", phase: "loading" });
    // The wait covers the native player's start as well: one that never answers ends the task too.
    const ready = Promise.all([this.files.loadVideoPath(task.resource.source), this.vap.player.nativeId]);
    const [path] = await withinTimeout(ready, task.loadTimeoutMs, () => {});
    if (this.released) return;
    this.update({ task, display: "vap", phase: "playing" });
    await this.vap.play(path);
  }

  private update(next: EffectPlayerSnapshot): void {
    const current = this.snapshot;
    if (current.task === next.task && current.display === next.display && current.phase === next.phase)
      return;
    this.snapshot = next;
    this.notifyListeners();
  }
}
