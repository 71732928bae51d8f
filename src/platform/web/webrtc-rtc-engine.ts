/*
 * Joins a call channel by opening the microphone, a signalling WebSocket and a WebRTC peer, then
 * trading JSON frames with the server. Incoming text is turned into a checked message or null, and
 * onSignal applies it to the peer and emits events. What a join made sits in one Connection, and
 * callbacks that report events first compare it with the current one, so late ones from an older
 * join do nothing. Once that object exists, leaving, timing out or failing before the server
 * answers all end in closeConnection.
 */
import { Subject } from "rxjs";
import { type RtcEngine, type RtcEngineEvent, RtcErrorCode, type RtcJoinOptions } from "../rtc-engine";

/** A frame the signalling server sends. */
export type SignalMessage =
  | { readonly type: "joined"; readonly uid: string }
  | { readonly type: "answer"; readonly sdp: string }
  | { readonly type: "candidate"; readonly candidate: RTCIceCandidateInit }
  | { readonly type: "user-joined"; readonly uid: string }
  | { readonly type: "user-left"; readonly uid: string; readonly reason: "quit" | "dropped" }
  | { readonly type: "error"; readonly code: number; readonly message: string };

/**
 * The server may send a uid as a number: 12 becomes "12", so later comparisons are between texts.
 * Anything else counts as missing.
 */
const uidOf = (value: unknown): string | null =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : null;

/** One server frame, or null for text that is no frame this engine knows. */
export function readSignalMessage(text: unknown): SignalMessage | null {
  if (typeof text !== "string") return null;
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof frame !== "object" || frame === null || Array.isArray(frame)) return null;
  const map = frame as Record<string, unknown>;
  // Read ahead of the switch because three frame types need it; the others ignore a null here.
  const uid = uidOf(map.uid);
  switch (map.type) {
    case "joined":
      return uid === null ? null : { type: "joined", uid };
    case "answer":
      return typeof map.sdp === "string" ? { type: "answer", sdp: map.sdp } : null;
    case "candidate": {
      const candidate = map.candidate;
      if (typeof candidate !== "object" || candidate === null) return null;
      const init = candidate as RTCIceCandidateInit;
      return typeof init.candidate === "string" ? { type: "candidate", candidate: init } : null;
    }
    case "user-joined":
      return uid === null ? null : { type: "user-joined", uid };
    case "user-left":
      if (uid === null) return null;
      // Any reason but "dropped", even a missing one, counts as an ordinary quit.
      return { type: "user-left", uid, reason: map.reason === "dropped" ? "dropped" : "quit" };
    case "error":
      // An error frame is kept even when its fields are unusable, so the failure still reaches the
      // caller with a stand-by code and message.
      return {
        type: "error",
        code: typeof map.code === "number" && Number.isInteger(map.code) ? map.code : RtcErrorCode.badSignal,
        message: typeof map.message === "string" ? map.message : "signalling error",
      };
    default:
      return null;
  }
}

/**
 * Whether an ICE candidate line is on 127.0.0.1. Calls stay on loopback: a candidate on another
 * interface of the machine would be tried and could carry the call off the machine.
 */
export function isLoopbackCandidate(candidate: string | undefined | null): boolean {
  if (!candidate) return false;
  // candidate:<foundation> <component> <protocol> <priority> <address> <port> typ <type> ...
  const fields = candidate.replace(/^a=/, "").trim().split(/\s+/);
  return fields[4] === "127.0.0.1";
}

/** The signalling socket's address for one join. */
export function signalUrl(base: string, options: RtcJoinOptions): string {
  const url = new URL("/rtc/signal", base);
  url.searchParams.set("channel", options.channelId);
  url.searchParams.set("uid", options.uid);
  url.searchParams.set("token", options.token);
  return url.toString();
}

/** How long a join waits for the server's "joined". */
export const joinTimeoutMs = 15_000;

export interface WebRtcEngineOptions {
  /** "ws://host:port"; none fails every join. */
  readonly signalBase: string | null;
  /** The page: its document holds the engine's media elements; leaving it leaves the channel. */
  readonly window: Window;
}

/** Everything one join made; all of it goes when the channel is left. */
interface Connection {
  readonly options: RtcJoinOptions;
  readonly socket: WebSocket;
  readonly peer: RTCPeerConnection;
  microphone: MediaStream | null;
  /**
   * Made empty with the connection and filled as tracks arrive, so a view can be given it before
   * there is a picture.
   */
  readonly remoteStream: MediaStream;
  joined: boolean;
  remoteUid: string | null;
  /** The far user left: a frame of theirs still on its way is not reported. */
  remoteLeft: boolean;
  /** Candidates that came before the answer. */
  pendingCandidates: RTCIceCandidateInit[] | null;
  frameDetector: HTMLVideoElement | null;
  audioElement: HTMLAudioElement | null;
  /**
   * Not reset while the connection lasts, so a join reports at most one first frame.
   */
  firstFrameSent: boolean;
  /** Answers the join: settled once. */
  settle: ((error?: Error) => void) | null;
}

/**
 * The class is not exported, so code elsewhere has to tell a left join from a failed one by this
 * name.
 */
class JoinAborted extends Error {
  override readonly name = "JoinAborted";
}

/**
 * The call engine over plain WebRTC: one peer connection to the channel's far side, negotiated over
 * the signalling socket. It sends only the microphone and receives the far side's video and sound.
 */
export class WebRtcEngine implements RtcEngine {
  private readonly subject = new Subject<RtcEngineEvent>();
  readonly events = this.subject.asObservable();
  private connection: Connection | null = null;
  /**
   * Outlives a connection: a choice made before or between joins is put on the next microphone's
   * tracks and told to the server when the socket opens.
   */
  private microphoneEnabled = true;
  private released = false;
  /** Counts the leaves, so that a join overtaken by one while the microphone opened gives up. */
  private leaves = 0;
  private readonly views = new Set<HTMLVideoElement>();
  /**
   * leaveChannel does its work before it first yields, so the leave frame and the closing happen
   * while the page is still handling the event.
   */
  private readonly onPageHide = () => {
    void this.leaveChannel();
  };

  constructor(private readonly options: WebRtcEngineOptions) {
    options.window.addEventListener("pagehide", this.onPageHide);
  }

  private get document(): Document {
    return this.options.window.document;
  }

  async initialize(_appId: string | undefined): Promise<void> {
    // The signalling server checks the channel token; this engine needs no app id. The engine is the
    // run's only one, so a released engine is taken up again here.
    this.released = false;
  }

  async joinChannel(options: RtcJoinOptions): Promise<void> {
    if (this.released) throw new Error("the call engine is released: initialize it first");
    const base = this.options.signalBase;
    if (!base) throw new Error("no signalling address is set for calls");
    // Leaving raises the leave count, so it has to come before the count is read for
    // openMicrophone; read earlier, the join would take its own clean-up for a leave and abort.
    if (this.connection) await this.leaveChannel();
    const microphone = await this.openMicrophone(this.leaves);
    const socket = new WebSocket(signalUrl(base, options));
    // With no ICE servers the peer gathers only addresses of this machine, which the loopback
    // check then narrows further.
    const peer = new RTCPeerConnection({ iceServers: [] });
    const connection: Connection = {
      options,
      socket,
      peer,
      microphone,
      remoteStream: new MediaStream(),
      joined: false,
      remoteUid: null,
      remoteLeft: false,
      pendingCandidates: [],
      frameDetector: null,
      audioElement: null,
      firstFrameSent: false,
      settle: null,
    };
    // Must be current before the wiring below, since the handlers ignore a connection that is not.
    this.connection = connection;
    const joined = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => connection.settle?.(new Error("the call server did not answer")),
        joinTimeoutMs,
      );
      // Clears itself first, so whichever of answer, failure, timeout or leave comes first decides
      // the join, and the optional calls made later do nothing.
      connection.settle = (error) => {
        clearTimeout(timer);
        connection.settle = null;
        if (error) reject(error);
        else resolve();
      };
    });
    this.wirePeer(connection);
    this.wireSocket(connection);
    try {
      await joined;
    } catch (error) {
      // After a timeout the connection is still current and is closed here; after a failure or a
      // leave it has already been closed.
      if (this.connection === connection) this.closeConnection(connection);
      throw error;
    }
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.microphoneEnabled = enabled;
    const connection = this.connection;
    if (!connection) return;
    // A disabled track sends silence but keeps the device open, so unmuting needs no new
    // permission or negotiation.
    for (const track of connection.microphone?.getAudioTracks() ?? []) track.enabled = enabled;
    this.send(connection, { type: "audio", muted: !enabled });
  }

  /**
   * The uid is not used, as there is a single remote stream. A view attached before the join or
   * before any track is kept in the set and gets the stream when a track arrives.
   */
  attachRemoteVideo(_uid: string, container: HTMLElement): () => void {
    const view = this.document.createElement("video");
    // Sound comes from the separate audio element; unmuted views would play it again, and browsers
    // let muted video start by itself.
    view.muted = true;
    view.autoplay = true;
    view.playsInline = true;
    view.style.width = "100%";
    view.style.height = "100%";
    view.style.objectFit = "cover";
    container.append(view);
    this.views.add(view);
    const stream = this.connection?.remoteStream;
    if (stream) this.show(view, stream);
    return () => {
      // Deleting answers false the second time, so calling the detach function twice is harmless.
      if (!this.views.delete(view)) return;
      view.pause();
      view.srcObject = null;
      view.remove();
    };
  }

  async leaveChannel(): Promise<void> {
    // Counted even when there is no connection, because a join still waiting for the microphone
    // has none yet and notices the leave by this number alone.
    this.leaves += 1;
    const connection = this.connection;
    if (!connection) return;
    // Has to go out before the socket is closed below.
    this.send(connection, { type: "leave" });
    this.closeConnection(connection);
  }

  async release(): Promise<void> {
    await this.leaveChannel();
    this.released = true;
  }

  private async openMicrophone(leavesBefore: number): Promise<MediaStream> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      // Emitted directly, since fail needs a connection and none exists yet. The caller hears of
      // it twice, as an event and as the rejected join.
      this.subject.next({ type: "error", code: RtcErrorCode.microphone, message: reason });
      throw new Error(`the microphone could not be opened: ${reason}`);
    }
    // A leave or release while the device was opening: nothing may keep the microphone.
    if (this.released || this.leaves !== leavesBefore) {
      for (const track of stream.getTracks()) track.stop();
      throw new JoinAborted("the channel was left before the join answered");
    }
    // Set before the tracks reach the peer, so a call joined muted sends no sound at its start.
    for (const track of stream.getAudioTracks()) track.enabled = this.microphoneEnabled;
    return stream;
  }

  private wirePeer(connection: Connection): void {
    const { peer } = connection;
    for (const track of connection.microphone?.getAudioTracks() ?? []) {
      peer.addTransceiver(track, { direction: "sendrecv", streams: [connection.microphone as MediaStream] });
    }
    // Without a microphone track the offer would lack an audio section, and the far side's sound
    // could not be received.
    if (!connection.microphone?.getAudioTracks().length)
      peer.addTransceiver("audio", { direction: "recvonly" });
    peer.addTransceiver("video", { direction: "recvonly" });
    peer.onicecandidate = (event) => {
      const candidate = event.candidate;
      // A null candidate marks the end of gathering and is not passed on.
      if (candidate === null || !isLoopbackCandidate(candidate.candidate)) return;
      this.send(connection, { type: "candidate", candidate: candidate.toJSON() });
    };
    peer.ontrack = (event) => {
      // A track that arrives after the channel was left must not start playing.
      if (this.connection !== connection) return;
      connection.remoteStream.addTrack(event.track);
      if (event.track.kind === "video") this.watchFirstFrame(connection);
      else this.playRemoteAudio(connection);
      for (const view of this.views) this.show(view, connection.remoteStream);
    };
    peer.onconnectionstatechange = () => {
      // "disconnected" can recover by itself, so only "failed" is reported. The connection stays
      // in place until the channel is left.
      if (this.connection !== connection || peer.connectionState !== "failed") return;
      this.subject.next({
        type: "error",
        code: RtcErrorCode.peerFailed,
        message: "the call connection failed",
      });
    };
  }

  private wireSocket(connection: Connection): void {
    const { socket, peer } = connection;
    socket.onopen = async () => {
      try {
        // Muting leaves the negotiated media as it is, so the server is told the state in a frame
        // of its own.
        this.send(connection, { type: "audio", muted: !this.microphoneEnabled });
        const offer = await peer.createOffer();
        // Setting the local description starts the gathering of candidates, which travel in their
        // own frames, so the offer does not wait for them.
        await peer.setLocalDescription(offer);
        this.send(connection, { type: "offer", sdp: offer.sdp ?? "" });
      } catch (error) {
        this.fail(
          connection,
          RtcErrorCode.peerFailed,
          error instanceof Error ? error.message : String(error),
        );
      }
    };
    socket.onmessage = (event) => {
      if (this.connection !== connection) return;
      const message = readSignalMessage(event.data);
      if (message === null) return;
      // Not awaited, so a candidate frame can be handled while the answer before it is still being
      // applied.
      void this.onSignal(connection, message);
    };
    socket.onclose = (event) => {
      if (this.connection !== connection) return;
      // A refused token keeps its own code, so it can be told from a lost connection; every other
      // close code becomes connectionLost.
      const code = event.code === RtcErrorCode.unauthorized ? event.code : RtcErrorCode.connectionLost;
      this.fail(connection, code, event.reason || "the call server closed the connection");
    };
  }

  private async onSignal(connection: Connection, message: SignalMessage): Promise<void> {
    switch (message.type) {
      case "joined":
        // A repeated "joined" would announce the join a second time.
        if (connection.joined) return;
        connection.joined = true;
        this.subject.next({ type: "joinSuccess", channelId: connection.options.channelId, uid: message.uid });
        connection.settle?.();
        return;
      case "answer":
        try {
          await connection.peer.setRemoteDescription({ type: "answer", sdp: message.sdp });
          // The list becomes null only once the remote description is set, because the peer
          // refuses candidates before that. Until then new ones are queued, and afterwards they go
          // straight to the peer.
          const early = connection.pendingCandidates ?? [];
          connection.pendingCandidates = null;
          for (const candidate of early) await connection.peer.addIceCandidate(candidate);
        } catch (error) {
          this.fail(
            connection,
            RtcErrorCode.badSignal,
            error instanceof Error ? error.message : String(error),
          );
        }
        return;
      case "candidate":
        if (!isLoopbackCandidate(message.candidate.candidate)) return;
        if (connection.pendingCandidates) {
          connection.pendingCandidates.push(message.candidate);
          return;
        }
        // A candidate the peer cannot use is one fewer road, not a failed call.
        await connection.peer.addIceCandidate(message.candidate).catch(() => {});
        return;
      case "user-joined":
        connection.remoteUid = message.uid;
        // Someone joining lifts the block that the last departure put on reporting a first frame.
        connection.remoteLeft = false;
        this.subject.next({ type: "userJoined", uid: message.uid });
        return;
      case "user-left":
        // A frame still on its way would start a call with someone who has gone.
        if (message.uid === connection.remoteUid) {
          connection.remoteLeft = true;
          this.dropDetector(connection);
        }
        this.subject.next({ type: "userOffline", uid: message.uid, reason: message.reason });
        return;
      case "error":
        this.fail(connection, message.code, message.message);
        return;
    }
  }

  /** Reports the failure; before the join has answered it fails the join and closes everything. */
  private fail(connection: Connection, code: number, message: string): void {
    if (this.connection !== connection) return;
    this.subject.next({ type: "error", code, message });
    // Once joined, an error is only reported and the connection stays until the channel is left.
    if (!connection.joined) {
      // Rejects before closing, because closeConnection would otherwise settle the join as left.
      // Code 4401 with "bad token" reads "bad token (4401)".
      connection.settle?.(new Error(`${message} (${code})`));
      this.closeConnection(connection);
    }
  }

  /** The far side's first decoded frame, from a hidden element that plays the stream for that alone. */
  private watchFirstFrame(connection: Connection): void {
    if (connection.frameDetector) return;
    const detector = this.document.createElement("video");
    detector.muted = true;
    detector.playsInline = true;
    detector.autoplay = true;
    Object.assign(detector.style, {
      position: "fixed",
      width: "2px",
      height: "2px",
      left: "0",
      top: "0",
      opacity: "0",
      pointerEvents: "none",
    });
    detector.srcObject = connection.remoteStream;
    connection.frameDetector = detector;
    const report = (width: number, height: number) => {
      // A width of 0 means that the size is not known yet, so a later event gets to report.
      if (connection.firstFrameSent || this.connection !== connection || width <= 0) return;
      if (connection.frameDetector !== detector || connection.remoteLeft) return;
      connection.firstFrameSent = true;
      this.subject.next({
        type: "firstRemoteVideoFrame",
        uid: connection.remoteUid ?? "",
        width,
        height,
      });
      this.dropDetector(connection);
    };
    // Where the browser has it, this fires once when a frame is presented. The two events below
    // cover other browsers, and the first source with a real size wins: "playing" at 0x0 is passed
    // over, then "resize" at 640x360 reports.
    if (typeof detector.requestVideoFrameCallback === "function") {
      detector.requestVideoFrameCallback((_now, metadata) => report(metadata.width, metadata.height));
    }
    const fromElement = () => report(detector.videoWidth, detector.videoHeight);
    detector.addEventListener("playing", fromElement);
    detector.addEventListener("resize", fromElement);
    this.document.body.append(detector);
    detector.play().catch(() => {});
  }

  private dropDetector(connection: Connection): void {
    const detector = connection.frameDetector;
    if (!detector) return;
    // Cleared before the element is stopped, so a callback of the old detector that still fires
    // fails the identity check in report.
    connection.frameDetector = null;
    detector.pause();
    detector.srcObject = null;
    detector.remove();
  }

  private playRemoteAudio(connection: Connection): void {
    // Further audio tracks join the same stream, which this element already plays.
    if (connection.audioElement) return;
    const audio = this.document.createElement("audio");
    audio.autoplay = true;
    audio.srcObject = connection.remoteStream;
    connection.audioElement = audio;
    // Sound that the browser will not start unasked is lost; the picture goes on.
    audio.play().catch(() => {});
  }

  private show(view: HTMLVideoElement, stream: MediaStream): void {
    // Assigning srcObject restarts loading even for the same stream, and this runs again for every
    // track that arrives.
    if (view.srcObject !== stream) view.srcObject = stream;
    view.play().catch(() => {});
  }

  private send(connection: Connection, frame: Record<string, unknown>): void {
    // Frames are dropped, not queued, while the socket is not open. A mute change made while
    // connecting is not lost, since the opening handler sends the current state.
    if (connection.socket.readyState !== WebSocket.OPEN) return;
    connection.socket.send(JSON.stringify(frame));
  }

  /** Closes the socket and the peer and stops every local track; the channel is left. */
  private closeConnection(connection: Connection): void {
    // Goes first, so anything triggered by the steps below already finds this connection out of
    // date.
    if (this.connection === connection) this.connection = null;
    // Ends a join that is still waiting and stops its timer; an answered join has no settle left.
    connection.settle?.(new JoinAborted("the channel was left before the join answered"));
    const { socket, peer } = connection;
    // The handlers are removed before the close, so the engine's own closing is not reported as a
    // lost connection.
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    if (socket.readyState === WebSocket.CONNECTING || socket.readyState === WebSocket.OPEN)
      socket.close(1000);
    peer.onicecandidate = null;
    peer.ontrack = null;
    peer.onconnectionstatechange = null;
    peer.close();
    // Stopping the tracks, unlike disabling them, gives the microphone back to the system.
    for (const track of connection.microphone?.getTracks() ?? []) track.stop();
    for (const track of connection.remoteStream.getTracks()) track.stop();
    this.dropDetector(connection);
    if (connection.audioElement) {
      connection.audioElement.pause();
      connection.audioElement.srcObject = null;
      connection.audioElement = null;
    }
    // The views stay in the set with no stream, so those still attached show the picture of the
    // next join.
    for (const view of this.views) {
      view.pause();
      view.srcObject = null;
    }
  }
}
