import type { ChannelValue, MethodChannel, MethodChannelHost } from "../platform/method-channel";

export const vapChannelName = "vap";
export const vapViewType = "NativeVapView";

export function vapPlayerChannelName(nativeId: number): string {
  return `vap/player-${nativeId}`;
}

export class VapPlayerError extends Error {
  constructor(message: "无法播放" | "播放器初始化失败", options?: { cause?: unknown }) {
    super(message, options);
    this.name = "VapPlayerError";
  }
}

/** Ids are unique within a run: one counter for every player made. */
let lastPlayerId = 0;

interface Later<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function settledLater<T>(): Later<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((onValue, onError) => {
    resolve = onValue;
    reject = onError;
  });
  // A player nobody plays must not report its failed start as unhandled.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/** One native player: asked for at once, ready when the native side answers with its own id. */
export class VapPlayer {
  readonly id = ++lastPlayerId;
  readonly nativeId: Promise<number>;
  readonly channel: Promise<MethodChannel>;
  disposed = false;
  released = false;

  constructor(channels: MethodChannelHost) {
    const nativeId = settledLater<number>();
    const channel = settledLater<MethodChannel>();
    this.nativeId = nativeId.promise;
    this.channel = channel.promise;
    channels
      .channel(vapChannelName)
      .invokeMethod("createPlayer", { id: this.id })
      .then(
        (answer) => {
          if (typeof answer !== "number" || !Number.isInteger(answer))
            throw new VapPlayerError("播放器初始化失败");
          nativeId.resolve(answer);
          channel.resolve(channels.channel(vapPlayerChannelName(answer)));
        },
        // A call that fails outright ends every play too, so nothing waits on a player that never comes.
        (error: unknown) => {
          throw new VapPlayerError("播放器初始化失败", { cause: error });
        },
      )
      .catch((error: unknown) => {
        nativeId.reject(error);
        channel.reject(error);
      });
  }

  /** The native view's creation parameters: the player's own id. */
  get viewParameters(): { readonly [key: string]: ChannelValue } {
    return { playerId: this.id };
  }
}

/** Plays MP4 files with alpha on one native player, made with the controller. */
export class VapPlayerController {
  readonly player: VapPlayer;

  constructor(channels: MethodChannelHost) {
    this.player = new VapPlayer(channels);
  }

  /** Plays the file once; answers when the native play call does. */
  async play(path: Promise<string | null | undefined> | string | null | undefined): Promise<void> {
    const file = await path;
    if (file === null || file === undefined || file === "") throw new VapPlayerError("无法播放");
    await this.playFile(file);
  }

  async playFile(path: string, options: { loop?: boolean } = {}): Promise<void> {
    if (this.player.disposed) return;
    await this.player.nativeId;
    const channel = await this.player.channel;
    await channel.invokeMethod("play", { fileUrl: path, count: options.loop === true ? -1 : 0 });
  }

  async dispose(): Promise<void> {
    const player = this.player;
    player.disposed = true;
    if (player.released) return;
    await player.nativeId;
    const channel = await player.channel;
    if (player.released) return;
    player.released = true;
    await channel.invokeMethod("dispose");
  }
}

/** Makes VAP controllers over the platform's channels; the app-wide one is made by the composition root. */
export class VapPlayerHost {
  constructor(private readonly channels: MethodChannelHost) {}

  createController(): VapPlayerController {
    return new VapPlayerController(this.channels);
  }
}
