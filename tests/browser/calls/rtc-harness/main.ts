import type { RtcEngineEvent, RtcJoinOptions } from "../../../../src/platform/rtc-engine";
import { WebRtcEngine } from "../../../../src/platform/web/webrtc-rtc-engine";

/** The web call engine in the page, driven by the test through `window.rtcHarness`. */
export interface RtcHarness {
  readonly events: RtcEngineEvent[];
  join(signalBase: string, options: RtcJoinOptions): Promise<string | null>;
  setMicrophone(enabled: boolean): Promise<void>;
  /** Shows the far side's picture and counts the frames it presents. */
  attach(uid: string): void;
  detach(): void;
  presentedFrames(): number;
  leave(): Promise<void>;
  /** The ready states of every local track the page has opened. */
  localTrackStates(): string[];
  /** Whether each local audio track is enabled. */
  localTrackEnabled(): boolean[];
  /** The engine's elements left in the page besides the attached view. */
  strayMedia(): number;
}

const openedStreams: MediaStream[] = [];
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  openedStreams.push(stream);
  return stream;
};

let engine: WebRtcEngine | null = null;
let detach: (() => void) | null = null;
let frames = 0;
const remote = document.getElementById("remote") as HTMLElement;

const harness: RtcHarness = {
  events: [],
  async join(signalBase, options) {
    engine ??= new WebRtcEngine({ signalBase, window });
    engine.events.subscribe((event) => {
      harness.events.push(event);
    });
    await engine.initialize(undefined);
    try {
      await engine.joinChannel(options);
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  setMicrophone: (enabled) => engine?.enableLocalAudio(enabled) ?? Promise.resolve(),
  attach(uid) {
    if (!engine) throw new Error("no engine");
    detach = engine.attachRemoteVideo(uid, remote);
    const video = remote.querySelector("video") as HTMLVideoElement;
    const count = () => {
      frames += 1;
      video.requestVideoFrameCallback(count);
    };
    video.requestVideoFrameCallback(count);
  },
  detach() {
    detach?.();
    detach = null;
  },
  presentedFrames: () => frames,
  leave: () => engine?.leaveChannel() ?? Promise.resolve(),
  localTrackStates: () =>
    openedStreams.flatMap((stream) => stream.getTracks().map((track) => track.readyState)),
  localTrackEnabled: () =>
    openedStreams.flatMap((stream) => stream.getAudioTracks().map((track) => track.enabled)),
  strayMedia: () => document.querySelectorAll("body > video, audio").length,
};

(window as unknown as { rtcHarness: RtcHarness }).rtcHarness = harness;
document.body.dataset.ready = "true";
