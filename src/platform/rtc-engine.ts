import type { Observable } from "rxjs";

/**
 * The real-time call engine: one channel at a time, the local microphone sent and the remote
 * user's video and sound received. Every operation answers asynchronously; failures after a call
 * has answered arrive as "error" events.
 */
export type RtcEngineEvent =
  | { readonly type: "joinSuccess"; readonly channelId: string; readonly uid: string }
  | { readonly type: "userJoined"; readonly uid: string }
  | { readonly type: "userOffline"; readonly uid: string; readonly reason: "quit" | "dropped" }
  | {
      readonly type: "firstRemoteVideoFrame";
      readonly uid: string;
      readonly width: number;
      readonly height: number;
    }
  | { readonly type: "error"; readonly code: number; readonly message: string };

export interface RtcJoinOptions {
  readonly token: string;
  readonly channelId: string;
  readonly uid: string;
}

/** Error codes the engine reports of itself (the signalling server sends its own). */
export const RtcErrorCode = {
  /** The signalling server refused the token. */
  unauthorized: 4401,
  /** The signalling connection failed or closed while in the channel. */
  connectionLost: 1006,
  /** The microphone could not be opened. */
  microphone: 1501,
  /** The peer connection failed. */
  peerFailed: 1502,
  /** A reply the engine could not read. */
  badSignal: 1503,
} as const;

export interface RtcEngine {
  /** Hot: events from now on. */
  readonly events: Observable<RtcEngineEvent>;
  /** The app id is absent while the app's configuration has not loaded; an engine may refuse that. */
  initialize(appId: string | undefined): Promise<void>;
  joinChannel(options: RtcJoinOptions): Promise<void>;
  /** The microphone on or off. */
  enableLocalAudio(enabled: boolean): Promise<void>;
  /** Shows the remote user's video inside container; answers the detach. */
  attachRemoteVideo(uid: string, container: HTMLElement): () => void;
  /** Leaves the channel and stops the microphone; harmless when not in one. */
  leaveChannel(): Promise<void>;
  /** Lets go of everything; the engine takes no further call. */
  release(): Promise<void>;
}
