import type { Subscription } from "rxjs";
import type { Analytics } from "../../core/logging/analytics";
import type { EventLogWriter } from "../../core/logging/log-event";
import { errorText } from "../../core/models/error-text";
import { ApiException } from "../../core/net/api-exception";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { AppConfigStore } from "../../core/stores/app-config-store";
import type { RtcEngine, RtcEngineEvent } from "../../platform/rtc-engine";
import { listenSoloSignals, type SoloSignalSource } from "../call-flow/solo-signals";
import type { MiliaoAnchor } from "../miliao-anchor";
import { logMiliaoError } from "./miliao-error-log";
import { type MiliaoJoinInfo, type MiliaoStopResult, MiliaoStopSignal } from "./miliao-join-info";

export const sessionHeartbeatMs = 5_000;

/** The reasons a call ends with, as the service and the analytics receive them. */
export const MiliaoStopReason = {
  user: "用户主动结束",
  anchorLeft: "主播已离开",
  stopSignal: "消息通知结束",
  startFailed: "无法进入房间",
} as const;

/** What the session asks of the service. */
export interface MiliaoSessionRequests {
  fetchAnchor(mlId: number): Promise<MiliaoAnchor>;
  fetchJoinInfo(mlId: number, anchorName: string): Promise<MiliaoJoinInfo>;
  reportJoined(mlId: number): Promise<void>;
  reportStop(clientDuration: number, mlId: number, reason: string): Promise<MiliaoStopResult>;
  /** Fire and forget: its failure is ignored. */
  sendHeartbeat(): Promise<void>;
}

/** Everything a call session needs besides its call; one set serves every call of the run. */
export interface MiliaoCallSessionServices {
  readonly config: Pick<AppConfigStore, "config">;
  readonly currentUser: SoloSignalSource;
  readonly requests: MiliaoSessionRequests;
  /** The run's one engine, made on first use. */
  readonly engine: () => RtcEngine;
  readonly analytics: Pick<Analytics, "logMiliaoResult">;
  readonly eventLog: EventLogWriter;
  readonly debugLog?: (line: string) => void;
}

/** The anchor's picture, ready from the first decoded frame; each attach shows it in one container. */
export class MiliaoRemoteVideo {
  private readonly detachers = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly uid: string,
    private readonly engine: RtcEngine,
  ) {}

  /** Shows the picture inside container; answers the detach. */
  attach(container: HTMLElement): () => void {
    if (this.disposed) return () => {};
    const detach = this.engine.attachRemoteVideo(this.uid, container);
    const once = () => {
      if (!this.detachers.delete(once)) return;
      detach();
    };
    this.detachers.add(once);
    return once;
  }

  dispose(): void {
    this.disposed = true;
    for (const detach of [...this.detachers]) detach();
  }
}

/** A step that may still be waited for, that has answered, or that failed. */
export type MiliaoLoad<T> =
  | { readonly status: "pending" }
  | { readonly status: "done"; readonly value: T }
  | { readonly status: "failed"; readonly error: unknown };

/** What the in-call views show; each part changes once. */
export interface MiliaoSessionView {
  readonly anchor: MiliaoLoad<MiliaoAnchor>;
  readonly joinInfo: MiliaoLoad<MiliaoJoinInfo>;
  /** None until the anchor's first frame. */
  readonly remoteVideo: MiliaoRemoteVideo | null;
  /** None until the call has ended; then the billed result, or none when the report failed. */
  readonly ended: { readonly result: MiliaoStopResult | null } | null;
}

const pending = { status: "pending" } as const;

function settle<T>(promise: Promise<T>): void {
  promise.catch(() => {});
}

/**
 * One running 1-on-1 call, from the anchor's accept until its page closes: loads the anchor and the
 * channel credentials, joins the channel with the microphone only, keeps the heartbeat and the call
 * seconds, hears the server's stop signal and ends the call once with a reason.
 */
export class MiliaoCallSession {
  readonly anchorInfo: Promise<MiliaoAnchor>;
  readonly joinInfo: Promise<MiliaoJoinInfo>;
  /** Answers the anchor's picture at the first decoded frame; none when the call ended without one. */
  readonly remoteVideo: Promise<MiliaoRemoteVideo | null>;
  /** Answers once, at the end: the billed result, or none when the report failed. */
  readonly ended: Promise<MiliaoStopResult | null>;
  /** None until the anchor's video starts, then the seconds since. */
  readonly callSeconds = new ValueNotifier<number | null>(null);
  readonly view: ValueNotifier<MiliaoSessionView>;
  anchor: MiliaoAnchor | null = null;
  disposed = false;

  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private secondsTimer: ReturnType<typeof setInterval> | null = null;
  private readonly stopListener: Subscription;
  private engineEvents: Subscription | null = null;
  private completeRemoteVideo: (video: MiliaoRemoteVideo | null) => void = () => {};
  private completeEnded: (result: MiliaoStopResult | null) => void = () => {};
  private remote: MiliaoRemoteVideo | null = null;
  /** Set by the first end, before anything is awaited: the call is reported once. */
  private ending = false;
  private endedComplete = false;
  /** Set as dispose begins, so that a start still under way joins nothing. */
  private disposing = false;
  private disposal: Promise<void> | null = null;

  constructor(
    private readonly services: MiliaoCallSessionServices,
    readonly mlId: number,
    preloaded: MiliaoAnchor | null | undefined,
  ) {
    this.view = new ValueNotifier<MiliaoSessionView>({
      anchor: preloaded ? { status: "done", value: preloaded } : pending,
      joinInfo: pending,
      remoteVideo: null,
      ended: null,
    });
    this.remoteVideo = new Promise((resolve) => {
      this.completeRemoteVideo = resolve;
    });
    this.ended = new Promise((resolve) => {
      this.completeEnded = resolve;
    });
    this.anchor = preloaded ?? null;
    this.startHeartbeat();
    this.anchorInfo = preloaded ? Promise.resolve(preloaded) : services.requests.fetchAnchor(mlId);
    this.joinInfo = this.anchorInfo.then((anchor) => {
      if (this.disposing) throw new Error(MiliaoStopReason.user);
      this.anchor = anchor;
      return services.requests.fetchJoinInfo(mlId, anchor.user.name);
    });
    this.follow(this.anchorInfo, "anchor");
    this.follow(this.joinInfo, "joinInfo");
    this.joinInfo
      .then((info) => this.startRtc(info))
      .catch((error: unknown) => {
        void logMiliaoError(
          services.eventLog,
          error instanceof ApiException ? error.code : null,
          "startup",
          errorText(error),
          mlId,
        );
        return this.end(MiliaoStopReason.startFailed);
      })
      .catch(() => {});
    this.stopListener = listenSoloSignals(services.currentUser, MiliaoStopSignal.fromMessage, () => {
      void this.end(MiliaoStopReason.stopSignal);
    });
  }

  /** Ends the call once: later calls only stop the timers and leave the channel again. */
  async end(reason: string): Promise<void> {
    this.cancelTimers();
    const first = !this.ending;
    this.ending = true;
    // Read now: the seconds the user saw when the call ended are the ones reported.
    const seconds = this.callSeconds.value;
    await this.leaveChannel();
    if (!first) return;
    const price = this.anchor?.price ?? -1;
    try {
      const result = await this.services.requests.reportStop(seconds ?? 0, this.mlId, reason);
      this.services.analytics.logMiliaoResult(price, {
        stopReason: reason,
        durationSeconds: result.duration,
      });
      this.finish(result);
    } catch {
      if (this.endedComplete) return;
      this.services.analytics.logMiliaoResult(price, { stopReason: reason, durationSeconds: seconds ?? -1 });
      this.finish(null);
    }
  }

  /** The microphone on or off; a failure is the caller's to show. */
  setMicrophoneEnabled(enabled: boolean): Promise<void> {
    return this.services.engine().enableLocalAudio(enabled);
  }

  cancelTimers(): void {
    if (this.secondsTimer !== null) clearInterval(this.secondsTimer);
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.secondsTimer = null;
    this.heartbeat = null;
  }

  /**
   * Releases everything once: the channel is left and the engine released even when the call never
   * ended, so nothing keeps the microphone. Sends no stop report. Fails only when the release does.
   */
  dispose(): Promise<void> {
    this.disposal ??= this.release();
    return this.disposal;
  }

  private async release(): Promise<void> {
    this.disposing = true;
    this.stopListener.unsubscribe();
    this.callSeconds.dispose();
    this.cancelTimers();
    const engine = this.services.engine();
    try {
      await this.leaveChannel();
      await engine.release();
    } finally {
      this.engineEvents?.unsubscribe();
      this.engineEvents = null;
      this.remote?.dispose();
      this.completeRemoteVideo(null);
      this.view.dispose();
      this.disposed = true;
    }
  }

  private startHeartbeat(): void {
    const send = () => settle(this.services.requests.sendHeartbeat());
    send();
    this.heartbeat = setInterval(send, sessionHeartbeatMs);
  }

  /** Whether the call is over or its page gone: nothing may join from here on. */
  private get closing(): boolean {
    return this.ending || this.disposing;
  }

  private async startRtc(info: MiliaoJoinInfo): Promise<void> {
    if (this.closing) return;
    const engine = this.services.engine();
    await engine.initialize(this.services.config.config?.agoraAppID);
    if (this.closing) return;
    this.engineEvents?.unsubscribe();
    this.engineEvents = engine.events.subscribe((event) => this.onEngineEvent(event));
    try {
      await engine.joinChannel({ token: info.token, channelId: info.channelId, uid: "0" });
    } catch (error) {
      // A join cut short by the call's own end is no start-up failure.
      if (this.closing) return;
      throw error;
    }
    // An end or a dispose while the join was under way left before there was a channel to leave.
    if (this.closing) await this.leaveChannel();
  }

  private onEngineEvent(event: RtcEngineEvent): void {
    const debug = this.services.debugLog ?? (() => {});
    switch (event.type) {
      case "joinSuccess":
        debug(`onJoinChannelSuccess: ${event.channelId} ${event.uid}`);
        settle(this.services.requests.reportJoined(this.mlId));
        return;
      case "firstRemoteVideoFrame":
        debug(`onFirstRemoteVideoDecoded: ${event.uid} ${event.width}x${event.height}`);
        if (this.remote !== null || this.closing) return;
        this.remote = new MiliaoRemoteVideo(event.uid, this.services.engine());
        this.completeRemoteVideo(this.remote);
        this.patchView({ remoteVideo: this.remote });
        this.startSeconds();
        return;
      case "userJoined":
        debug(`onUserJoined: ${event.uid}`);
        return;
      case "userOffline":
        debug(`onUserOffline: ${event.uid} ${event.reason}`);
        void this.end(MiliaoStopReason.anchorLeft);
        return;
      case "error":
        debug(`onError: ${event.code} ${event.message}`);
        return;
    }
  }

  private startSeconds(): void {
    if (this.secondsTimer !== null) clearInterval(this.secondsTimer);
    this.secondsTimer = setInterval(() => {
      this.callSeconds.value = (this.callSeconds.value ?? 0) + 1;
    }, 1_000);
  }

  /** Leaves the channel; a failure is logged and stops nothing. */
  private async leaveChannel(): Promise<void> {
    try {
      await this.services.engine().leaveChannel();
    } catch (error) {
      void logMiliaoError(this.services.eventLog, null, "leave_channel", errorText(error), this.mlId);
    }
  }

  private finish(result: MiliaoStopResult | null): void {
    if (this.endedComplete) return;
    this.endedComplete = true;
    this.completeEnded(result);
    if (this.remote === null) this.completeRemoteVideo(null);
    this.patchView({ ended: { result } });
  }

  private follow(promise: Promise<unknown>, key: "anchor" | "joinInfo"): void {
    promise.then(
      (value) => this.patchView({ [key]: { status: "done", value } }),
      (error: unknown) => this.patchView({ [key]: { status: "failed", error } }),
    );
  }

  private patchView(change: Partial<MiliaoSessionView>): void {
    if (this.view.isDisposed) return;
    this.view.value = { ...this.view.value, ...change };
  }
}
