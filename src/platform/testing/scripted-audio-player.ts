import type { AudioPlayer, AudioPlayers } from "../audio-player";

export type AudioPlayerCall = { readonly setSource: string } | "rewind" | "play" | "dispose";

/**
 * An audio player that records its calls. A rewind answers at once unless the test holds rewinds
 * (`holdRewinds`), then it waits for `finishRewinds`.
 */
export class ScriptedAudioPlayer implements AudioPlayer {
  readonly calls: AudioPlayerCall[] = [];
  source: string | null = null;
  disposed = false;
  holdRewinds = false;
  private heldRewinds: (() => void)[] = [];

  async setSource(source: string): Promise<void> {
    this.calls.push({ setSource: source });
    this.source = source;
  }

  rewind(): Promise<void> {
    this.calls.push("rewind");
    if (!this.holdRewinds) return Promise.resolve();
    return new Promise((resolve) => this.heldRewinds.push(resolve));
  }

  async play(): Promise<void> {
    this.calls.push("play");
  }

  dispose(): void {
    this.calls.push("dispose");
    this.disposed = true;
  }

  finishRewinds(): void {
    const held = this.heldRewinds;
    this.heldRewinds = [];
    for (const finish of held) finish();
  }

  /** How many times it played. */
  get plays(): number {
    return this.calls.filter((call) => call === "play").length;
  }
}

/** Keeps every player it made, newest last. */
export class ScriptedAudioPlayers implements AudioPlayers {
  readonly made: ScriptedAudioPlayer[] = [];

  createAudioPlayer(): ScriptedAudioPlayer {
    const player = new ScriptedAudioPlayer();
    this.made.push(player);
    return player;
  }
}
