import { Subject } from "rxjs";
import type { RtcEngine, RtcEngineEvent, RtcJoinOptions } from "../rtc-engine";

export type ScriptedRtcCall =
  | { readonly name: "initialize"; readonly appId: string | undefined }
  | { readonly name: "joinChannel"; readonly options: RtcJoinOptions }
  | { readonly name: "enableLocalAudio"; readonly enabled: boolean }
  | { readonly name: "attachRemoteVideo"; readonly uid: string }
  | { readonly name: "detachRemoteVideo"; readonly uid: string }
  | { readonly name: "leaveChannel" }
  | { readonly name: "release" };

type ScriptedOperation = "initialize" | "joinChannel" | "enableLocalAudio" | "leaveChannel" | "release";

/**
 * An RTC engine whose answers the test scripts and whose calls it reads back. Events are sent by the
 * test (`emit` and its shorthands); an operation fails when the test has put an error under its name.
 */
export class ScriptedRtcEngine implements RtcEngine {
  readonly calls: ScriptedRtcCall[] = [];
  /** The error the next call of an operation fails with; taken by that call. */
  readonly failures = new Map<ScriptedOperation, Error>();
  /** Holds a join until the test answers it with `finishJoin`. */
  holdJoins = false;
  /** Whether the engine is in a channel, as the calls so far leave it. */
  inChannel = false;
  /** The microphone as the calls so far leave it: on from the join, off after leaving. */
  microphoneOn = false;
  released = false;
  private microphoneWanted = true;
  private readonly subject = new Subject<RtcEngineEvent>();
  readonly events = this.subject.asObservable();
  private readonly heldJoins: { resolve: () => void; reject: (error: Error) => void }[] = [];

  async initialize(appId: string | undefined): Promise<void> {
    this.calls.push({ name: "initialize", appId });
    this.failIfScripted("initialize");
  }

  async joinChannel(options: RtcJoinOptions): Promise<void> {
    this.calls.push({ name: "joinChannel", options });
    this.failIfScripted("joinChannel");
    if (this.holdJoins) {
      await new Promise<void>((resolve, reject) => this.heldJoins.push({ resolve, reject }));
    }
    this.inChannel = true;
    this.microphoneOn = this.microphoneWanted;
  }

  /** Answers the oldest held join, or fails it with the error. */
  finishJoin(error?: Error): void {
    const held = this.heldJoins.shift();
    if (error) held?.reject(error);
    else held?.resolve();
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.calls.push({ name: "enableLocalAudio", enabled });
    this.failIfScripted("enableLocalAudio");
    this.microphoneWanted = enabled;
    if (this.inChannel) this.microphoneOn = enabled;
  }

  attachRemoteVideo(uid: string, container: HTMLElement): () => void {
    this.calls.push({ name: "attachRemoteVideo", uid });
    const view = container.ownerDocument.createElement("video");
    view.dataset.remoteUid = uid;
    container.append(view);
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      view.remove();
      this.calls.push({ name: "detachRemoteVideo", uid });
    };
  }

  async leaveChannel(): Promise<void> {
    this.calls.push({ name: "leaveChannel" });
    this.inChannel = false;
    this.microphoneOn = false;
    this.failIfScripted("leaveChannel");
  }

  async release(): Promise<void> {
    this.calls.push({ name: "release" });
    this.inChannel = false;
    this.microphoneOn = false;
    this.released = true;
    this.failIfScripted("release");
  }

  emit(event: RtcEngineEvent): void {
    this.subject.next(event);
  }

  joinSuccess(channelId: string, uid = "viewer"): void {
    this.emit({ type: "joinSuccess", channelId, uid });
  }

  firstRemoteVideoFrame(uid: string, width = 720, height = 1280): void {
    this.emit({ type: "firstRemoteVideoFrame", uid, width, height });
  }

  userOffline(uid: string, reason: "quit" | "dropped" = "quit"): void {
    this.emit({ type: "userOffline", uid, reason });
  }

  /** The names of the calls so far, in order. */
  callNames(): string[] {
    return this.calls.map((call) => call.name);
  }

  private failIfScripted(operation: ScriptedOperation): void {
    const failure = this.failures.get(operation);
    if (failure === undefined) return;
    this.failures.delete(operation);
    throw failure;
  }
}
