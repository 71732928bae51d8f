import type { LogProducer } from "../log-producer";
import { BatchingLogProducer } from "../log-producer/batching-log-producer";
import type { Platform } from "../platform";
import { AxiosTransport } from "./axios-transport";
import { BrowserFloatingWindow } from "./browser-floating-window";
import { BrowserPictureInPicture } from "./browser-picture-in-picture";
import { CapacitorClipboard } from "./capacitor-clipboard";
import { CapacitorConnectivity } from "./capacitor-connectivity";
import { CapacitorDevice, type WebPackageIdentity } from "./capacitor-device";
import { CapacitorFileSystem } from "./capacitor-file-system";
import { CapacitorKeyValueStore } from "./capacitor-key-value-store";
import { CapacitorLifecycle } from "./capacitor-lifecycle";
import { CapacitorSystemUi } from "./capacitor-system-ui";
import { analyticsSinkFor } from "./http-analytics-sink";
import { HttpTimeClient } from "./http-time-client";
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
}

/** The platform of a browser build, and of the web view until the shell brings its own channels. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const keyValueStore = new CapacitorKeyValueStore();
  let logProducer: LogProducer | null = null;
  const http = new AxiosTransport();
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
    livePlayerEngine: new MediaElementPlayerEngine(document),
  };
  return web;
}
