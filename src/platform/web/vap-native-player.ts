import { type ChannelValue, type MethodCall, PlatformException } from "../method-channel";
import type { InProcessNativeHost } from "../native-host";
import { readVapConfig } from "./vap-config-box";

export const nativeVapViewType = "NativeVapView";

/** The attribute the app's view slot carries; the native side finds its players' views by it. */
export const nativeViewTypeAttribute = "data-native-view";
export const nativeViewParametersAttribute = "data-native-view-parameters";

export interface WebVapPlayersOptions {
  /** Reads a local file the app hands to "play"; none when it is missing. */
  readFile: (path: string) => Promise<Uint8Array | null>;
  /** A play that has not started showing frames by then fails, so a file that never plays ends. */
  startTimeoutMs?: number;
}

function argumentsMap(call: MethodCall): { readonly [key: string]: ChannelValue } {
  const value = call.arguments;
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new PlatformException("bad-arguments", `${call.method}: the argument must be a map`);
  }
  return value as { readonly [key: string]: ChannelValue };
}

const remoteAddress = /^(https?:|blob:|data:)/;

type CreateVapPlayer = typeof import("video-animation-player").default;
type VapRenderer = ReturnType<CreateVapPlayer>;

let vapMaker: Promise<CreateVapPlayer> | null = null;

/**
 * Loaded with the first play, so the app starts without it. The package is CommonJS: its maker is
 * the default export, or that export's own default in some bundles.
 */
function loadVapPlayerMaker(): Promise<CreateVapPlayer> {
  vapMaker ??= import("video-animation-player").then((vapModule) => {
    const exported: unknown = vapModule.default;
    if (typeof exported === "function") return exported as CreateVapPlayer;
    return (exported as { default: CreateVapPlayer }).default;
  });
  return vapMaker;
}

/** The view slot the app placed for this player, found by its creation parameters. */
function viewSlot(playerId: number): HTMLElement | null {
  for (const element of document.querySelectorAll<HTMLElement>(
    `[${nativeViewTypeAttribute}="${nativeVapViewType}"]`,
  )) {
    try {
      const parameters = JSON.parse(element.getAttribute(nativeViewParametersAttribute) ?? "null") as unknown;
      if ((parameters as { playerId?: unknown } | null)?.playerId === playerId) return element;
    } catch {
      // Not a slot of ours.
    }
  }
  return null;
}

/** One native player: plays one file at a time into its view slot with WebGL. */
class WebVapPlayer {
  /** Ends the file in play, so its "play" call answers. */
  private stopCurrent: (() => void) | null = null;

  constructor(
    private readonly playerId: number,
    private readonly options: WebVapPlayersOptions,
  ) {}

  async play(args: { readonly [key: string]: ChannelValue }): Promise<null> {
    const { fileUrl, count } = args;
    if (typeof fileUrl !== "string" || fileUrl === "") {
      throw new PlatformException("bad-arguments", 'play: "fileUrl" must be a text');
    }
    this.stopCurrent?.();
    const bytes = remoteAddress.test(fileUrl)
      ? new Uint8Array(await (await fetch(fileUrl)).arrayBuffer())
      : await this.options.readFile(fileUrl);
    if (bytes === null) throw new PlatformException("no-file", `play: no file at ${fileUrl}`);
    const config = readVapConfig(bytes);
    if (config === null) throw new PlatformException("no-vapc", "play: the file has no readable vapc box");
    const makeRenderer = await loadVapPlayerMaker();
    this.stopCurrent?.();
    return this.run(makeRenderer, bytes, config, count === -1);
  }

  dispose(): null {
    this.stopCurrent?.();
    return null;
  }

  private run(
    makeRenderer: CreateVapPlayer,
    bytes: Uint8Array,
    config: Record<string, unknown>,
    loop: boolean,
  ): Promise<null> {
    const source = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "video/mp4" }));
    const slot = viewSlot(this.playerId) ?? document.body;
    // The library outputs straight alpha: a premultiplied canvas would show transparent areas lit.
    const canvas = document.createElement("canvas");
    canvas.getContext("webgl", { premultipliedAlpha: false, alpha: true });
    canvas.className = "native-vap-canvas";
    let renderer: VapRenderer | null = null;
    return new Promise<null>((resolve, reject) => {
      let started = false;
      let done = false;
      const finish = (error: unknown) => {
        if (done) return;
        done = true;
        clearTimeout(startTimer);
        if (this.stopCurrent === stop) this.stopCurrent = null;
        renderer?.destroy();
        canvas.remove();
        URL.revokeObjectURL(source);
        if (error === null) resolve(null);
        else reject(error);
      };
      const stop = () => finish(null);
      const startTimer = setTimeout(() => {
        if (!started) finish(new PlatformException("not-started", "play: the file did not start"));
      }, this.options.startTimeoutMs ?? 10_000);
      this.stopCurrent = stop;
      try {
        renderer = makeRenderer();
        // Handing in a canvas with a context of our own makes the library draw with its attributes.
        (renderer as unknown as { canvas: HTMLCanvasElement }).canvas = canvas;
        renderer.play({
          container: slot,
          src: source,
          config,
          loop,
          accurate: true,
          onLoadError: () => finish(new PlatformException("load-failed", "play: the file did not decode")),
        });
        renderer.on("playing", () => {
          started = true;
        });
        renderer.on("ended", stop);
      } catch (error) {
        finish(error);
      }
    });
  }
}

/**
 * The native VAP player of a browser build: "createPlayer" on "vap" answers a native id and opens
 * the player's own channel for "play" and "dispose".
 */
export function installWebVapPlayers(host: InProcessNativeHost, options: WebVapPlayersOptions): void {
  let lastNativeId = 0;
  host.setNativeHandler("vap", async (call) => {
    if (call.method !== "createPlayer") return undefined;
    const { id } = argumentsMap(call);
    if (typeof id !== "number")
      throw new PlatformException("bad-arguments", 'createPlayer: "id" must be a number');
    const nativeId = ++lastNativeId;
    const channel = `vap/player-${nativeId}`;
    const player = new WebVapPlayer(id, options);
    host.setNativeHandler(channel, async (playerCall) => {
      switch (playerCall.method) {
        case "play":
          return player.play(argumentsMap(playerCall));
        case "dispose":
          host.setNativeHandler(channel, null);
          return player.dispose();
        default:
          return undefined;
      }
    });
    return nativeId;
  });
}
