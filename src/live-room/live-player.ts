import { Subject } from "rxjs";
import { ValueNotifier } from "../core/reactive/change-notifier";
import { Completer } from "../core/reactive/completer";
import {
  type EnginePlayer,
  type EnginePlayerState,
  type EnginePlayerValue,
  EngineStateError,
  type LivePlayerEngine,
} from "../platform/live-player-engine";

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

export const noVideoSize: VideoSize = { width: 0, height: 0 };

/** An event of a live player; the stage listens for them, nothing sends one yet. */
export interface LivePlayerEvent {
  readonly kind: string;
}

/** The engine's warning level, set once the app has drawn its first frame. */
export const playerEngineWarningLevel = 500;

export function setPlayerEngineLogLevel(
  engine: Pick<LivePlayerEngine, "logLevel">,
  level: number = playerEngineWarningLevel,
): Promise<void> {
  return engine.logLevel({ level });
}

export type EngineStartStep = "prepareAndStart" | "start" | "refuse";

/** How an engine player in `state` is started: a fresh one is prepared first, a loaded one just started. */
export function engineStartStep(state: EnginePlayerState): EngineStartStep {
  switch (state) {
    case "initialized":
      return "prepareAndStart";
    case "asyncPreparing":
    case "prepared":
    case "paused":
    case "started":
    case "completed":
      return "start";
    default:
      return "refuse";
  }
}

function sameSize(a: VideoSize, b: VideoSize): boolean {
  return a.width === b.width && a.height === b.height;
}

/**
 * One engine player for one stream, shared through the pool. Engine refusals are not caught here:
 * they fail the call's promise, and `prepared` then never completes.
 */
export class LivePlayer {
  readonly enginePlayer: EnginePlayer;
  readonly videoSize = new ValueNotifier<VideoSize>(noVideoSize);
  readonly events = new Subject<LivePlayerEvent>();
  private readonly sourceReady = new Completer<void>();
  private readonly preparedCompleter = new Completer<void>();
  private readonly removeValueListener: () => void;
  private releasedFlag = false;

  constructor(
    readonly key: string,
    readonly url: string,
    engine: Pick<LivePlayerEngine, "createPlayer">,
  ) {
    this.enginePlayer = engine.createPlayer();
    this.removeValueListener = this.enginePlayer.addValueListener((value) => this.onEngineValue(value));
  }

  get released(): boolean {
    return this.releasedFlag;
  }

  /** Completes the first time the engine reports the stream prepared. */
  get prepared(): Promise<void> {
    return this.preparedCompleter.future;
  }

  get isPrepared(): boolean {
    return this.preparedCompleter.isCompleted;
  }

  async prepare(): Promise<void> {
    if (this.releasedFlag) return;
    await this.enginePlayer.setDataSource({ url: this.url });
    this.sourceReady.complete();
  }

  /** Plays the stream, with sound unless `muted`; waits for the data source first. */
  async start({ muted = false }: { muted?: boolean } = {}): Promise<void> {
    if (this.releasedFlag) return;
    await this.sourceReady.future;
    if (this.releasedFlag) return;
    await this.enginePlayer.setVolume({ volume: muted ? 0 : 1 });
    if (this.releasedFlag) return;
    const state = this.enginePlayer.value.state;
    switch (engineStartStep(state)) {
      case "prepareAndStart":
        await this.enginePlayer.prepareAsyncAndStart();
        return;
      case "start":
        await this.enginePlayer.start();
        return;
      case "refuse":
        throw new EngineStateError(`cannot start a player in state ${state}`);
    }
  }

  /** Only the first call does anything; later calls answer at once. */
  async release(): Promise<void> {
    if (this.releasedFlag) return;
    this.releasedFlag = true;
    this.removeValueListener();
    this.videoSize.dispose();
    this.events.complete();
    try {
      if (this.enginePlayer.value.state === "started") await this.enginePlayer.stop();
      await this.enginePlayer.release();
    } finally {
      this.enginePlayer.dispose();
    }
  }

  private onEngineValue(value: EnginePlayerValue): void {
    if (value.prepared) this.preparedCompleter.complete();
    const size = value.videoSize ?? noVideoSize;
    if (!sameSize(size, this.videoSize.value)) this.videoSize.value = { ...size };
  }
}
