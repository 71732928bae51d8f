import type { AnalyticsSink } from "./analytics-sink";
import type { AppLifecycle } from "./app-lifecycle";
import type { AudioPlayers } from "./audio-player";
import type { Clipboard } from "./clipboard";
import type { ConnectivityReports } from "./connectivity";
import type { DeviceServices } from "./device";
import type { FileSystem } from "./file-system";
import type { FloatingWindow } from "./floating-window";
import type { Haptics } from "./haptics";
import type { HttpTransport } from "./http-transport";
import type { KeyValueStore } from "./key-value-store";
import type { LivePlayerEngine } from "./live-player-engine";
import type { LogProducer } from "./log-producer";
import type { MediaPicker } from "./media-picker";
import type { MethodChannelHost } from "./method-channel";
import type { NetworkTimeClient } from "./network-time";
import type { PermissionService } from "./permissions";
import type { PictureInPictureService } from "./picture-in-picture";
import type { RtcEngine } from "./rtc-engine";
import type { SecureStorage } from "./secure-storage";
import type { SystemUi } from "./system-ui";
import type { UrlLauncher } from "./url-launcher";
import type { VideoPlayerService } from "./video-player";

/** Every service the app needs of the device it runs on; the composition root picks one per run. */
export interface Platform {
  /** Opening the shared store can fail; callers retry on their next need. */
  openKeyValueStore(): Promise<KeyValueStore>;
  readonly secureStorage: SecureStorage;
  readonly connectivity: ConnectivityReports;
  readonly lifecycle: AppLifecycle;
  readonly systemUi: SystemUi;
  readonly networkTime: NetworkTimeClient;
  readonly device: DeviceServices;
  readonly fileSystem: FileSystem;
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  /** The native host's named method channels. */
  readonly channels: MethodChannelHost;
  readonly http: HttpTransport;
  /** Sends event-log records to the log service, keeping unsent ones across restarts. */
  readonly logProducer: LogProducer;
  readonly analytics: AnalyticsSink;
  readonly pictureInPicture: PictureInPictureService;
  /** The floating window of the playing video (the channel "floating"). */
  readonly floatingWindow: FloatingWindow;
  /** Runtime permissions (the microphone of a call). */
  readonly permissions: PermissionService;
  /** The one engine of 1-on-1 calls, made on first use. */
  readonly rtcEngine: RtcEngine;
  /** Plays the live streams. */
  readonly livePlayerEngine: LivePlayerEngine;
  /** Plays the on-demand videos: drama episodes and replays. */
  readonly videoPlayers: VideoPlayerService;
  /** Touch feedback. */
  readonly haptics: Haptics;
  /** Short sounds of the room's effects. */
  readonly audioPlayers: AudioPlayers;
  /** The photo and video library the creator pages pick from. */
  readonly mediaPicker: MediaPicker;
}
