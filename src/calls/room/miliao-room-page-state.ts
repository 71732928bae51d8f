import { errorText } from "../../core/models/error-text";
import type { MiliaoCallSession } from "../session/miliao-call-session";

/** What the in-call page and its view use of the call's session. */
export type MiliaoRoomPageSession = Pick<
  MiliaoCallSession,
  "dispose" | "view" | "joinInfo" | "end" | "setMicrophoneEnabled" | "callSeconds" | "remoteVideo"
>;

export const callNotConnectedText = "视频未能接通，不会扣费，请放心";

/** What the page does around its close. */
export interface MiliaoRoomPageFrame {
  showLoading(): void;
  hideLoading(): void;
  toast(message: string): void;
  /** Pops this page. */
  pop(): void;
}

/**
 * The in-call page's own state: it owns the call's session, and the page is left only through
 * `closePage`, which releases the session (the channel and the microphone) before the page goes.
 */
export class MiliaoRoomPageState {
  private disposed = false;

  constructor(
    readonly session: MiliaoRoomPageSession,
    private readonly frame: MiliaoRoomPageFrame,
  ) {}

  /** The back gesture never leaves the call; the page's own buttons do. */
  onBack(): boolean {
    return true;
  }

  async closePage(): Promise<void> {
    this.frame.showLoading();
    try {
      await this.session.dispose();
      this.frame.pop();
    } catch (error) {
      this.frame.toast(errorText(error));
    } finally {
      this.frame.hideLoading();
    }
  }

  /** With the page, however it went: the session is released all the same. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.session.dispose().catch(() => {});
  }
}
