import type { LogProducer } from "../log-producer";
import { BatchingLogProducer } from "../log-producer/batching-log-producer";
import type { Platform } from "../platform";
import { AxiosTransport } from "./axios-transport";
import { BrowserFloatingWindow } from "./browser-floating-window";
import { BrowserPermissions } from "./browser-permissions";
import { BrowserPictureInPicture } from "./browser-picture-in-picture";
import { CapacitorClipboard } from "./capacitor-clipboard";
import { CapacitorConnectivity } from "./capacitor-connectivity";
import { CapacitorDevice, type WebPackageIdentity } from "./capacitor-device";
import { CapacitorFileSystem } from "./capacitor-file-system";
import { CapacitorHaptics } from "./capacitor-haptics";
import { CapacitorKeyValueStore } from "./capacitor-key-value-store";
import { CapacitorLifecycle } from "./capacitor-lifecycle";
import { CapacitorSystemUi } from "./capacitor-system-ui";
import { FileInputMediaPicker } from "./file-input-media-picker";
import { analyticsSinkFor } from "./http-analytics-sink";
import { HttpTimeClient } from "./http-time-client";
import { LazyRtcEngine } from "./lazy-rtc-engine";
import { LazyVideoPlayers } from "./lazy-video-players";
import { MediaElementAudioPlayers } from "./media-element-audio-player";
import { MediaElementPlayerEngine } from "./media-element-player-engine";
import { createNativeStandIn } from "./native-stand-in";
import { WebCryptoSecureStorage } from "./web-crypto-secure-storage";
import { WindowUrlLauncher } from "./window-url-launcher";

export interface WebPlatformOptions {
  httpTimeSource: string;
  identity: WebPackageIdentity;
  /** The key of the in-process stand-in of the native request signer. */
  nativeSigningKey: string;
  /** The analytics collector's address; empty for no analytics. */
  analyticsUrl: string;
  /** The WebSocket base of the call signalling; without it a call fails to join with that reason. */
  rtcSignalBase?: string;
}

/** The platform of a browser build, and of the web view until the shell brings its own channels. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const keyValueStore = new CapacitorKeyValueStore();
  let logProducer: LogProducer | null = null;
  const http = new AxiosTransport();
  // The call engine's code comes with the first call.
  const rtcEngine = new LazyRtcEngine(async () => {
    const { WebRtcEngine } = await import("./webrtc-rtc-engine");
    return new WebRtcEngine({ signalBase: options.rtcSignalBase ?? null, window });
  });
  const web: Platform = {
    openKeyValueStore: async () => keyValueStore,
    secureStorage: new WebCryptoSecureStorage(),
    connectivity: new CapacitorConnectivity(),
    lifecycle: new CapacitorLifecycle(),
    systemUi: new CapacitorSystemUi(),
    networkTime: new HttpTimeClient(options.httpTimeSource),
    device: new CapacitorDevice(options.identity),
    fileSystem: new CapacitorFileSystem(),
    clipboard: new CapacitorClipboard(),
    urlLauncher: new WindowUrlLauncher(),
    channels: createNativeStandIn({ signingKey: () => options.nativeSigningKey }).host,
    http,
    // Made on first use, over the same files and transport as the rest of the app.
    get logProducer() {
      logProducer ??= new BatchingLogProducer(web.fileSystem, web.http);
      return logProducer;
    },
    analytics: analyticsSinkFor(options.analyticsUrl, http),
    pictureInPicture: new BrowserPictureInPicture(),
    floatingWindow: new BrowserFloatingWindow(document),
    permissions: new BrowserPermissions(navigator),
    rtcEngine,
    livePlayerEngine: new MediaElementPlayerEngine(document),
    // The on-demand players' code comes with the first episode or replay.
    videoPlayers: new LazyVideoPlayers(async () => {
      const { MediaElementVideoPlayers } = await import("./media-element-video-player");
      return new MediaElementVideoPlayers(document);
    }),
    haptics: new CapacitorHaptics(),
    // Cached sounds are read through the same files as the rest of the app.
    audioPlayers: new MediaElementAudioPlayers({
      readFile: (path) => web.fileSystem.readBytes("cache", path),
    }),
    mediaPicker: new FileInputMediaPicker(document),
  };
  return web;
}
