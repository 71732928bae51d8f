/*
 * Assembles a whole Platform out of in-memory, recording and scripted doubles, so a test can run
 * platform code and then inspect or steer it. The services and the fields a test reads share the
 * same objects: what a service writes into a list or store appears in the matching field. Settings
 * that a test may change midway, such as the store failure flag, the transport and the
 * picture-in-picture answer, are read from the platform object at the moment of use. Network time
 * works the other way round: a query stays open until the test answers or fails it.
 */
import { Subject } from "rxjs";
import type { AppLifecycleState } from "../app-lifecycle";
import type { ConnectionKind } from "../connectivity";
import type { DeviceDetails, PackageDetails } from "../device";
import type { HttpTransport } from "../http-transport";
import { NodeHttpTransport } from "../node/node-http-transport";
import type { Platform } from "../platform";
import type { ScreenOrientation, SystemOverlayStyle } from "../system-ui";
import { createNativeStandIn } from "../web/native-stand-in";
import { FakeSecureStorage } from "./fake-secure-storage";
import { MemoryFileSystem } from "./memory-file-system";
import { MemoryKeyValueStore } from "./memory-key-value-store";
import { RecordingAnalyticsSink } from "./recording-analytics-sink";
import { RecordingHaptics } from "./recording-haptics";
import { RecordingLogProducer } from "./recording-log-producer";
import { ScriptedAudioPlayers } from "./scripted-audio-player";
import { ScriptedFloatingWindow } from "./scripted-floating-window";
import { ScriptedMediaPicker } from "./scripted-media-picker";
import { ScriptedPermissions } from "./scripted-permissions";
import { ScriptedPlayerEngine } from "./scripted-player-engine";
import { ScriptedRtcEngine } from "./scripted-rtc-engine";
import { ScriptedVideoPlayers } from "./scripted-video-player";

/** Network time answered per server by the test: a number is an offset, anything else never answers. */
export class ScriptedNetworkTime {
  readonly queries: string[] = [];
  /**
   * Open queries per server in the order they were made. Answering or failing one takes it out of
   * its list, so each promise is settled once.
   */
  private readonly pending = new Map<
    string,
    { resolve: (offset: number) => void; reject: (error: Error) => void }[]
  >();

  /**
   * The promise has no timer of its own: without `answer` or `fail` for this server it stays
   * pending, which is how a test plays a silent server.
   */
  queryOffset(server: string): Promise<number> {
    this.queries.push(server);
    return new Promise((resolve, reject) => {
      const waiting = this.pending.get(server) ?? [];
      waiting.push({ resolve, reject });
      this.pending.set(server, waiting);
    });
  }

  /** Answers the oldest open query to the server, or with `latest` the newest. */
  answer(server: string, offsetMs: number, { latest = false } = {}): void {
    // With two open queries to one server, a plain answer resolves the first and `latest` resolves
    // the second, so replies can arrive out of order. With none open the offset is dropped, not
    // kept for a later query, so the query has to come first.
    const waiting = this.pending.get(server);
    (latest ? waiting?.pop() : waiting?.shift())?.resolve(offsetMs);
  }

  /**
   * Rejects the oldest open query only; other queries to the same server stay open.
   */
  fail(server: string, message = "unreachable"): void {
    this.pending.get(server)?.shift()?.reject(new Error(message));
  }
}

export interface TestPlatform extends Platform {
  readonly keyValues: MemoryKeyValueStore;
  readonly secure: FakeSecureStorage;
  readonly connectivityReports: Subject<readonly ConnectionKind[]>;
  readonly lifecycleChanges: Subject<AppLifecycleState>;
  readonly time: ScriptedNetworkTime;
  readonly files: MemoryFileSystem;
  /**
   * Both kinds of call go into one list, so a test can also check their order. An orientation call
   * appears as the array it was given, an overlay call as the style.
   */
  readonly systemUiCalls: (readonly ScreenOrientation[] | SystemOverlayStyle)[];
  readonly clipboardTexts: string[];
  readonly launchedUrls: string[];
  readonly nativeHost: ReturnType<typeof createNativeStandIn>["host"];
  readonly nativeRecord: ReturnType<typeof createNativeStandIn>["record"];
  /** Makes opening the shared store fail until set back. */
  failOpeningStore: boolean;
  /** What `http` answers: the real Node transport, for loopback tests, unless a test swaps it. */
  httpTransport: HttpTransport;
  readonly logProducer: RecordingLogProducer;
  readonly analytics: RecordingAnalyticsSink;
  readonly livePlayerEngine: ScriptedPlayerEngine;
  readonly videoPlayers: ScriptedVideoPlayers;
  readonly floatingWindow: ScriptedFloatingWindow;
  readonly permissions: ScriptedPermissions;
  readonly rtcEngine: ScriptedRtcEngine;
  readonly haptics: RecordingHaptics;
  readonly audioPlayers: ScriptedAudioPlayers;
  readonly mediaPicker: ScriptedMediaPicker;
  /** What the picture-in-picture service answers; an error makes the query fail. */
  pictureInPictureAnswer: boolean | null | Error;
  /** The native signer stand-in's key; the empty text makes signing fail. */
  signingKey: string;
}

/**
 * Each call builds new stores, lists and doubles, so two platforms share no state made here.
 */
export function createTestPlatform(
  overrides: { device?: Partial<DeviceDetails>; package?: Partial<PackageDetails>; signingKey?: string } = {},
): TestPlatform {
  const keyValues = new MemoryKeyValueStore();
  const connectivityReports = new Subject<readonly ConnectionKind[]>();
  const lifecycleChanges = new Subject<AppLifecycleState>();
  const systemUiCalls: (readonly ScreenOrientation[] | SystemOverlayStyle)[] = [];
  const clipboardTexts: string[] = [];
  const launchedUrls: string[] = [];
  // The key is handed over as a function because `testPlatform` is declared in the next statement.
  // Calling it before that statement has finished would throw a ReferenceError; calling it later
  // picks up a key the test has changed since.
  const native = createNativeStandIn({ signingKey: () => testPlatform.signingKey });
  const testPlatform: TestPlatform = {
    keyValues,
    secure: new FakeSecureStorage(),
    connectivityReports,
    lifecycleChanges,
    time: new ScriptedNetworkTime(),
    files: new MemoryFileSystem(),
    systemUiCalls,
    clipboardTexts,
    launchedUrls,
    nativeHost: native.host,
    nativeRecord: native.record,
    failOpeningStore: false,
    httpTransport: new NodeHttpTransport(),
    // The flag is checked on each opening, so a test can make one opening fail and the next
    // succeed. Successful openings answer the same store, so entries written earlier are still
    // there. Being async, it rejects rather than throws.
    openKeyValueStore: async () => {
      if (testPlatform.failOpeningStore) throw new Error("store unavailable");
      return keyValues;
    },
    get secureStorage() {
      return testPlatform.secure;
    },
    connectivity: { reports: connectivityReports },
    lifecycle: { changes: lifecycleChanges },
    systemUi: {
      // The caller's array itself is recorded, not a copy, so changing it afterwards would change
      // the record too.
      setPreferredOrientations: async (orientations) => {
        systemUiCalls.push(orientations);
      },
      setOverlayStyle: async (style) => {
        systemUiCalls.push(style);
      },
    },
    get networkTime() {
      return testPlatform.time;
    },
    device: {
      // Overrides are spread last and replace single fields: { sdkLevel: 29 } keeps "Android" and
      // "14" but answers 29. A field explicitly set to undefined also replaces its default.
      deviceDetails: async () => ({
        osName: "Android",
        osVersion: "14",
        manufacturer: "TestBrand",
        model: "T1",
        sdkLevel: 34,
        codename: "REL",
        device: "t1dev",
        buildId: "TB1A.240101.001",
        brand: "TestBrand",
        ...overrides.device,
      }),
      packageDetails: async () => ({
        packageName: "app.test.client",
        version: "1.0.0",
        buildNumber: "100",
        ...overrides.package,
      }),
    },
    get fileSystem() {
      return testPlatform.files;
    },
    clipboard: {
      writeText: async (text) => {
        clipboardTexts.push(text);
      },
    },
    urlLauncher: {
      // Answers true for every address, so code that handles a failed launch is not reached
      // through this double.
      launch: async (url) => {
        launchedUrls.push(url);
        return true;
      },
    },
    channels: native.host,
    // A getter, so that a transport swapped in later is used. A plain property would keep the one
    // from creation, as does code that stored `http` before the swap.
    get http() {
      return testPlatform.httpTransport;
    },
    logProducer: new RecordingLogProducer(),
    analytics: new RecordingAnalyticsSink(),
    livePlayerEngine: new ScriptedPlayerEngine(),
    videoPlayers: new ScriptedVideoPlayers(),
    floatingWindow: new ScriptedFloatingWindow(),
    permissions: new ScriptedPermissions(),
    rtcEngine: new ScriptedRtcEngine(),
    haptics: new RecordingHaptics(),
    audioPlayers: new ScriptedAudioPlayers(),
    mediaPicker: new ScriptedMediaPicker(),
    pictureInPictureAnswer: true,
    signingKey: overrides.signingKey ?? "",
    pictureInPicture: {
      // An Error in the field becomes a rejection; true, false and null are handed through
      // unchanged, so null reaches the caller as an answer of its own.
      isAvailable: async () => {
        const answer = testPlatform.pictureInPictureAnswer;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  };
  return testPlatform;
}
