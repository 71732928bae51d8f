import {
  dataSourceRefusal,
  type EnginePlayer,
  type EnginePlayerState,
  type EnginePlayerValue,
  EngineStateError,
  initialEnginePlayerValue,
  type LivePlayerEngine,
  volumeRefusal,
} from "../live-player-engine";

export type ScriptedPlayerOperation =
  "setDataSource" | "prepareAsyncAndStart" | "start" | "stop" | "release" | "setVolume";

/** One call a player was given: the operation and its argument, if it had one. */
export interface ScriptedPlayerCall {
  readonly operation: ScriptedPlayerOperation;
  readonly argument?: string | number;
}

/**
 * An engine player that answers every call at once by the engine's rules and records it. The test
 * reports what a real stream would (prepared, a video size) and can make the next call of an
 * operation fail.
 */
export class ScriptedEnginePlayer implements EnginePlayer {
  readonly calls: ScriptedPlayerCall[] = [];
  /** The views the picture was put into and not yet taken out of. */
  readonly attachedTo = new Set<HTMLElement>();
  disposed = false;
  private current: EnginePlayerValue = initialEnginePlayerValue;
  private readonly listeners = new Set<(value: EnginePlayerValue) => void>();
  private readonly failures = new Map<ScriptedPlayerOperation, Error>();

  get value(): EnginePlayerValue {
    return this.current;
  }

  /** The operations called, in order. */
  get operations(): ScriptedPlayerOperation[] {
    return this.calls.map((call) => call.operation);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  addValueListener(listener: (value: EnginePlayerValue) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The next call of `operation` fails with `error`. */
  failNext(operation: ScriptedPlayerOperation, error: Error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  reportPrepared(): void {
    this.change({ prepared: true, state: this.current.state === "asyncPreparing" ? "started" : "prepared" });
  }

  reportVideoSize(width: number, height: number): void {
    this.change({ videoSize: { width, height } });
  }

  reportNoVideoSize(): void {
    this.change({ videoSize: null });
  }

  setDataSource(source: { readonly url: string }): Promise<void> {
    return this.answer("setDataSource", source.url, () => {
      const refusal = dataSourceRefusal(this.current.state, source.url);
      if (refusal) throw refusal;
      this.change({ state: "initialized" });
    });
  }

  prepareAsyncAndStart(): Promise<void> {
    return this.answer("prepareAsyncAndStart", undefined, () => {
      if (this.current.state !== "initialized" && this.current.state !== "stopped") {
        throw new EngineStateError(`prepareAsync in state ${this.current.state}`);
      }
      this.change({ state: "asyncPreparing" });
    });
  }

  start(): Promise<void> {
    return this.answer("start", undefined, () => {
      if (this.current.state === "asyncPreparing") return;
      if (!["prepared", "paused", "started", "completed"].includes(this.current.state)) {
        throw new EngineStateError(`start in state ${this.current.state}`);
      }
      this.change({ state: "started" });
    });
  }

  stop(): Promise<void> {
    return this.answer("stop", undefined, () => this.change({ state: "stopped" }));
  }

  release(): Promise<void> {
    return this.answer("release", undefined, () => this.change({ state: "end" }));
  }

  setVolume(options: { readonly volume: number }): Promise<void> {
    return this.answer("setVolume", options.volume, () => {
      const refusal = volumeRefusal(options.volume);
      if (refusal) throw refusal;
    });
  }

  attachView(container: HTMLElement): () => void {
    this.attachedTo.add(container);
    return () => {
      this.attachedTo.delete(container);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** Puts the player in a state, as the engine would on its own. */
  enterState(state: EnginePlayerState): void {
    this.change({ state });
  }

  private change(next: Partial<EnginePlayerValue>): void {
    this.current = { ...this.current, ...next };
    for (const listener of [...this.listeners]) listener(this.current);
  }

  // The state changes at the call, as a real engine's does; the answer comes in a later turn.
  private answer(
    operation: ScriptedPlayerOperation,
    argument: string | number | undefined,
    apply: () => void,
  ): Promise<void> {
    this.calls.push(argument === undefined ? { operation } : { operation, argument });
    const failure = this.failures.get(operation);
    if (failure) {
      this.failures.delete(operation);
      return Promise.reject(failure);
    }
    try {
      apply();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

/** The engine of unit tests: every player it made, and every log level it was given. */
export class ScriptedPlayerEngine implements LivePlayerEngine {
  readonly players: ScriptedEnginePlayer[] = [];
  readonly logLevels: number[] = [];

  preloads = 0;

  async preload(): Promise<void> {
    this.preloads += 1;
  }

  createPlayer(): ScriptedEnginePlayer {
    const player = new ScriptedEnginePlayer();
    this.players.push(player);
    return player;
  }

  async logLevel(options: { readonly level: number }): Promise<void> {
    this.logLevels.push(options.level);
  }
}
