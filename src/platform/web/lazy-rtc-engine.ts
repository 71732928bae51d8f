import { Subject } from "rxjs";
import type { RtcEngine, RtcEngineEvent, RtcJoinOptions } from "../rtc-engine";

/**
 * The call engine with its code fetched at its first use, so the app starts without it. Events of
 * the real engine are passed on; a failed fetch fails the call that asked and is tried again next time.
 */
export class LazyRtcEngine implements RtcEngine {
  private readonly subject = new Subject<RtcEngineEvent>();
  readonly events = this.subject.asObservable();
  private engine: RtcEngine | null = null;
  private loading: Promise<RtcEngine> | null = null;

  constructor(private readonly load: () => Promise<RtcEngine>) {}

  async initialize(appId: string | undefined): Promise<void> {
    return (await this.ready()).initialize(appId);
  }

  async joinChannel(options: RtcJoinOptions): Promise<void> {
    return (await this.ready()).joinChannel(options);
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    return (await this.ready()).enableLocalAudio(enabled);
  }

  attachRemoteVideo(uid: string, container: HTMLElement): () => void {
    if (this.engine !== null) return this.engine.attachRemoteVideo(uid, container);
    let detach: (() => void) | null = null;
    let detached = false;
    this.ready().then(
      (engine) => {
        if (!detached) detach = engine.attachRemoteVideo(uid, container);
      },
      () => {},
    );
    return () => {
      detached = true;
      detach?.();
    };
  }

  /** Nothing to leave before the engine was ever used. */
  async leaveChannel(): Promise<void> {
    if (this.loading === null) return;
    return (await this.ready()).leaveChannel();
  }

  async release(): Promise<void> {
    if (this.loading === null) return;
    return (await this.ready()).release();
  }

  private ready(): Promise<RtcEngine> {
    this.loading ??= this.load().then(
      (engine) => {
        this.engine = engine;
        engine.events.subscribe((event) => this.subject.next(event));
        return engine;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
