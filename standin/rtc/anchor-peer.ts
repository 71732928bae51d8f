/*
 * Plays the anchor's side of one WebRTC call. An offer passed to handle sets up the tracks, sends
 * the answer and starts the timers that paint frames and make the tone; candidates that come too
 * early wait in a list. The microphone state combines what the offer allowed, the mute signals and
 * the time of the last loud sample, and goes out only when it changes. A second offer is refused,
 * and close ends the instance for good.
 */
import wrtc from "@roamhq/wrtc";
import { VideoPattern } from "./video-pattern";

/** What the viewer's side says to the anchor, as the signalling socket carries it. */
export type ViewerSignal =
  | { readonly type: "offer"; readonly sdp: string }
  | { readonly type: "candidate"; readonly candidate: RTCIceCandidateInit }
  | { readonly type: "audio"; readonly muted: boolean };

/** What the anchor says back. */
export type AnchorSignal =
  | { readonly type: "answer"; readonly sdp: string }
  | { readonly type: "candidate"; readonly candidate: RTCIceCandidateInit };

/** The viewer's microphone as the anchor hears it: none when the viewer sends no audio at all. */
export type MicrophoneState = "on" | "muted" | "none";

export interface AnchorStatus {
  readonly microphone: MicrophoneState;
  /** Sound above silence reached the anchor within the last second. */
  readonly hearing: boolean;
}

export interface AnchorPeerEvents {
  signal(message: AnchorSignal): void;
  status(status: AnchorStatus): void;
}

export const anchorVideoWidth = 360;
export const anchorVideoHeight = 640;
const framesPerSecond = 15;
const sampleRate = 48_000;
const audioChunkMs = 10;
const toneHz = 440;
const silenceLevel = 64;
const hearingWindowMs = 1000;

/** Only loopback candidates travel: the machine's other interfaces are not reachable from the page. */
export function isLoopbackCandidate(candidate: string | undefined): boolean {
  if (!candidate) return false;
  const address = candidate.split(" ")[4];
  return address === "127.0.0.1";
}

/** The direction of each media section of an SDP, in order, with its kind. */
export function mediaSections(sdp: string): { kind: string; direction: string }[] {
  // Splitting at each "m=" line leaves the session part first, and slice(1) drops it. A section
  // "audio 9 ..." with the line "a=recvonly" becomes kind "audio", direction "recvonly". SDP takes
  // a section without a direction line as "sendrecv".
  return sdp
    .split(/\r?\nm=/)
    .slice(1)
    .map((section) => {
      const kind = section.split(" ", 1)[0] ?? "";
      const direction = /\na=(sendrecv|sendonly|recvonly|inactive)\b/.exec(section)?.[1] ?? "sendrecv";
      return { kind, direction };
    });
}

/**
 * The anchor's end of one call: answers the viewer's offer with a painted video track and a tone,
 * takes the viewer's microphone, and keeps every candidate on loopback. An offer without audio is
 * answered with video only.
 */
export class AnchorPeer {
  private readonly connection = new wrtc.RTCPeerConnection({ iceServers: [] });
  private readonly videoSource = new wrtc.nonstandard.RTCVideoSource();
  private readonly audioSource = new wrtc.nonstandard.RTCAudioSource();
  private readonly videoTrack = this.videoSource.createTrack();
  private readonly audioTrack = this.audioSource.createTrack();
  private readonly pattern: VideoPattern;
  private readonly timers: NodeJS.Timeout[] = [];
  private audioSink: InstanceType<typeof wrtc.nonstandard.RTCAudioSink> | null = null;
  /**
   * Viewer candidates that came before the remote description; addIceCandidate would reject them
   * then.
   */
  private readonly pendingCandidates: RTCIceCandidateInit[] = [];
  private answered = false;
  private closed = false;
  private viewerSendsAudio = false;
  private muted = false;
  /**
   * Zero means nothing heard yet: it lies far outside the hearing window, so hearing starts as
   * false.
   */
  private lastHeardAt = 0;
  private reported: AnchorStatus = { microphone: "none", hearing: false };

  constructor(
    name: string,
    private readonly events: AnchorPeerEvents,
  ) {
    this.pattern = new VideoPattern(anchorVideoWidth, anchorVideoHeight, name);
    this.connection.onicecandidate = (event) => {
      const candidate = event.candidate;
      // A null candidate marks the end of gathering and is not passed on.
      if (this.closed || candidate === null || !isLoopbackCandidate(candidate.candidate)) return;
      this.events.signal({
        type: "candidate",
        candidate: {
          candidate: candidate.candidate,
          sdpMid: candidate.sdpMid,
          sdpMLineIndex: candidate.sdpMLineIndex,
        },
      });
    };
  }

  get status(): AnchorStatus {
    return this.reported;
  }

  async handle(message: ViewerSignal): Promise<void> {
    if (this.closed) return;
    if (message.type === "offer") await this.answer(message.sdp);
    else if (message.type === "candidate") await this.addCandidate(message.candidate);
    else {
      // A mute signal may come before the offer; it is kept, but the state stays "none" until the
      // viewer is known to send audio.
      this.muted = message.muted;
      this.report();
    }
  }

  /** Stops the media and the connection; later signals are ignored. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const timer of this.timers) clearInterval(timer);
    this.audioSink?.stop();
    this.connection.close();
    this.videoTrack.stop();
    this.audioTrack.stop();
  }

  private async answer(sdp: string): Promise<void> {
    if (this.answered) throw new Error("the call has an offer already");
    // Set before the first await, so a second offer that comes while this one is being handled is
    // refused too.
    this.answered = true;
    await this.connection.setRemoteDescription({ type: "offer", sdp });
    const sections = mediaSections(sdp);
    // No transceiver exists before the offer, so the offer creates them in the order of its media
    // sections and the index pairs the two.
    for (const [index, transceiver] of this.connection.getTransceivers().entries()) {
      const offered = sections[index]?.direction ?? "sendrecv";
      const viewerSends = offered === "sendrecv" || offered === "sendonly";
      const viewerReceives = offered === "sendrecv" || offered === "recvonly";
      const kind = transceiver.receiver.track.kind;
      // The viewer's direction is mirrored: an offered "sendonly" becomes "recvonly" here, and
      // "recvonly" becomes "sendonly". This must happen before createAnswer, which writes the
      // directions into the answer.
      transceiver.direction = viewerSends
        ? viewerReceives
          ? "sendrecv"
          : "recvonly"
        : viewerReceives
          ? "sendonly"
          : "inactive";
      if (viewerReceives)
        await transceiver.sender.replaceTrack(kind === "video" ? this.videoTrack : this.audioTrack);
      if (kind === "audio" && viewerSends) this.listenTo(transceiver.receiver.track);
    }
    const answer = await this.connection.createAnswer();
    await this.connection.setLocalDescription(answer);
    this.events.signal({ type: "answer", sdp: this.connection.localDescription?.sdp ?? answer.sdp ?? "" });
    // splice(0) empties the list as it hands it over. The remote description is set by now, so
    // none of these candidates can be queued again.
    for (const candidate of this.pendingCandidates.splice(0)) await this.addCandidate(candidate);
    this.startMedia();
    this.report();
  }

  private async addCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    if (!isLoopbackCandidate(candidate.candidate)) return;
    if (this.connection.remoteDescription === null) {
      this.pendingCandidates.push(candidate);
      return;
    }
    await this.connection.addIceCandidate(candidate);
  }

  private listenTo(track: MediaStreamTrack): void {
    this.viewerSendsAudio = true;
    const sink = new wrtc.nonstandard.RTCAudioSink(track);
    sink.ondata = (data: { samples: Int16Array }) => {
      const samples = data.samples;
      for (let index = 0; index < samples.length; index += 1) {
        // One sample beyond the level in either direction is enough: 65 or -65 counts as sound, 64
        // does not. The handler only notes the time; report turns it into a state.
        if (Math.abs(samples[index] ?? 0) > silenceLevel) {
          this.lastHeardAt = Date.now();
          return;
        }
      }
    };
    this.audioSink = sink;
  }

  private startMedia(): void {
    const startedAt = Date.now();
    const paintFrame = () => this.videoSource.onFrame(this.pattern.paint(Date.now() - startedAt));
    // The first frame is painted at once, so the viewer need not wait for the first interval of
    // about 67 ms.
    paintFrame();
    this.timers.push(setInterval(paintFrame, 1000 / framesPerSecond));
    const samplesPerChunk = (sampleRate * audioChunkMs) / 1000;
    const samples = new Int16Array(samplesPerChunk);
    // Counts on across chunks to keep the wave unbroken. A chunk has 48000 * 10 / 1000 = 480
    // samples, which hold 4.4 periods of 440 Hz, so starting again at zero would make a jump at
    // each chunk.
    let sampleIndex = 0;
    this.timers.push(
      setInterval(() => {
        for (let index = 0; index < samplesPerChunk; index += 1) {
          samples[index] = Math.round(3000 * Math.sin((2 * Math.PI * toneHz * sampleIndex) / sampleRate));
          sampleIndex += 1;
        }
        this.audioSource.onData({ samples, sampleRate, channelCount: 1, numberOfFrames: samplesPerChunk });
      }, audioChunkMs),
    );
    // Silence raises no event, so only this regular check can turn hearing off, at most about 250
    // ms after the one-second window has passed.
    this.timers.push(setInterval(() => this.report(), 250));
  }

  private report(): void {
    const microphone: MicrophoneState = !this.viewerSendsAudio ? "none" : this.muted ? "muted" : "on";
    const hearing = Date.now() - this.lastHeardAt < hearingWindowMs;
    // The timer calls this four times a second; without this check the listener would get the same
    // status each time.
    if (microphone === this.reported.microphone && hearing === this.reported.hearing) return;
    this.reported = { microphone, hearing };
    this.events.status(this.reported);
  }
}
